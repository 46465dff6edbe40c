import axios, { type InternalAxiosRequestConfig } from 'axios';

import { baseURL } from '../config';
import { login, logout, store, type AppStore, type TokenPair } from '../state';
import { describeRequest, redactHeaders, redactValue } from './redact';

/** The members of a failure body that screens read. */
export type ApiErrorBody = {
  errors?: Record<string, string[]>;
  message?: string;
  detail?: string;
};

type SessionStore = Pick<AppStore, 'getState' | 'dispatch'>;

type ClientRequestConfig = InternalAxiosRequestConfig & {
  /** Set once a request has been repeated after a refresh: it is never repeated again. */
  _retry?: boolean;
};

const REFRESH_PATH = 'refresh';

let sessionStore: SessionStore = store;

/**
 * Points the client at another session store. The app uses the one store; tests that build their own store bind
 * it here so that requests carry the tokens that the test signed in with.
 */
export function setApiStore(target: SessionStore): void {
  sessionStore = target;
}

/** The one client of the application server; paths are relative to the base URL ("api/matches"). */
export const apiClient = axios.create({ baseURL });

// The refresh under way, shared by every request whose 401 arrives before it ends. With a rotating refresh token
// a second refresh would spend a token that the first one has already used up.
let refreshInFlight: Promise<string> | null = null;

/** Forgets a refresh under way; for tests that must start from a clean client. */
export function resetRefreshState(): void {
  refreshInFlight = null;
}

/**
 * Writes what is known about a failed call to the console. Credentials never reach the log: the "Authorization"
 * header, cookies and every password, token or one-time code in bodies and query parameters are replaced.
 */
export function handleRequestError(error: unknown): void {
  if (!axios.isAxiosError(error)) {
    console.log(error instanceof Error ? error.message : String(error));
    console.log(error);
    return;
  }
  const request = describeRequest(error.config);
  if (error.response) {
    console.log(request);
    console.log(redactValue(error.response.data));
    console.log(error.response.status);
    console.log(redactHeaders(error.response.headers));
  } else if (error.request) {
    console.log(request);
  } else {
    console.log(error.message);
  }
  // The error itself holds the raw request (headers and body), so only a cleaned copy of it is written.
  console.log({
    name: error.name,
    message: error.message,
    code: error.code,
    status: error.response?.status ?? error.status,
    request,
    stack: error.stack,
  });
}

function isRefreshCall(config: InternalAxiosRequestConfig): boolean {
  return (config.url ?? '').replace(/^\/+/, '') === REFRESH_PATH;
}

function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

function isTokenPair(data: unknown): data is TokenPair {
  const pair = data as Partial<TokenPair> | null;
  return (
    typeof pair === 'object' &&
    pair !== null &&
    typeof pair.accessToken === 'string' &&
    pair.accessToken !== '' &&
    typeof pair.refreshToken === 'string' &&
    pair.refreshToken !== ''
  );
}

/** Posts "refresh" once; every caller that arrives meanwhile gets the same promise of the new access token. */
function refreshOnce(refreshToken: string): Promise<string> {
  if (refreshInFlight) return refreshInFlight;
  const pending = apiClient
    .post<TokenPair>(REFRESH_PATH, { refreshToken })
    .then((answer) => {
      if (!isTokenPair(answer.data)) {
        // Keeping half a pair would leave the session unable to refresh later; treat it as a failed refresh.
        const failure = new Error('The refresh answer did not carry a token pair');
        handleRequestError(failure);
        throw failure;
      }
      sessionStore.dispatch(
        login({ accessToken: answer.data.accessToken, refreshToken: answer.data.refreshToken }),
      );
      return answer.data.accessToken;
    })
    .catch((failure: unknown) => {
      sessionStore.dispatch(logout());
      throw failure;
    })
    .finally(() => {
      if (refreshInFlight === pending) refreshInFlight = null;
    });
  refreshInFlight = pending;
  return pending;
}

apiClient.interceptors.request.use(
  (config: ClientRequestConfig) => {
    try {
      // A repeat already carries the token that its refresh obtained.
      if (config._retry && bearerOf(config)) return config;
      const { accessToken } = sessionStore.getState().auth;
      if (accessToken) config.headers.set('Authorization', `Bearer ${accessToken}`);
      else config.headers.delete('Authorization');
      return config;
    } catch (failure) {
      handleRequestError(failure);
      throw failure;
    }
  },
  (failure: unknown) => {
    handleRequestError(failure);
    return Promise.reject(failure);
  },
);

apiClient.interceptors.response.use(
  (answer) => answer,
  async (failure: unknown) => {
    if (!axios.isAxiosError(failure) || !failure.config) {
      handleRequestError(failure);
      throw failure;
    }
    const config = failure.config as ClientRequestConfig;
    if (failure.response?.status !== 401 || config._retry || isRefreshCall(config)) {
      handleRequestError(failure);
      throw failure;
    }
    config._retry = true;

    let accessToken: string;
    const auth = sessionStore.getState().auth;
    if (refreshInFlight) {
      accessToken = await refreshInFlight;
    } else if (auth.accessToken && auth.accessToken !== bearerOf(config)) {
      // The pair was replaced after this request went out: its 401 is for the old token, and the new one is here.
      accessToken = auth.accessToken;
    } else if (!auth.refreshToken) {
      sessionStore.dispatch(logout());
      throw failure;
    } else {
      accessToken = await refreshOnce(auth.refreshToken);
    }
    config.headers.set('Authorization', `Bearer ${accessToken}`);
    return apiClient(config);
  },
);
