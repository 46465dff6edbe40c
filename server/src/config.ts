import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Config = {
  host: string;
  port: number;
  /** Database file, uploaded avatars and the generated token key live here. */
  dataDir: string;
  /** A postgres:// address to run on PostgreSQL; empty keeps the embedded SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Uploaded avatars; every process behind one address must share it. Defaults to `dataDir`/avatars. */
  avatarDir: string;
  demo: boolean;
  corsOrigins: string[];
  /** Origins other than this server that the served web app calls (its API or lookup service), for its content policy. */
  webApiOrigins: string[];
  cityPlayersNeeded: number;
  /** Signing key for access tokens; when empty one is generated once and kept in DATA_DIR. */
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  /** A spent refresh token presented again within this window is a parallel refresh of the same app, not theft. */
  refreshReuseGraceSeconds: number;
  otpTtlMinutes: number;
  loginMaxFailuresPerEmail: number;
  loginMaxFailuresPerIp: number;
  loginFailureWindowMinutes: number;
  /** Password-reset codes one address can be sent per window, whether or not an account uses it. */
  resetMaxPerEmail: number;
  resetWindowMinutes: number;
  smtpUrl: string;
  mailFrom: string;
  firebaseCredentials: string;
  geoApiKey: string;
  webDir: string;
  bodyLimitBytes: number;
  avatarMaxBytes: number;
  logLevel: string;
  /**
   * Which proxy hops may say who the client is: off, the number of hops in front of this server, or the
   * addresses (and CIDR ranges) of the proxies.
   */
  trustProxy: false | number | string[];
  /** Requests each limited route takes per window from one account or, before signing in, one address. */
  rateLimits: RateLimits;
  /** After SIGTERM or SIGINT, how long requests under way may take before the server stops anyway. */
  shutdownTimeoutMs: number;
  /** How often this process runs the match life-cycle jobs; 0 runs none here. */
  jobIntervalSeconds: number;
  /** A result that the other player neither confirms nor corrects within this time is confirmed by the server. */
  resultConfirmHours: number;
  /** How long after the match time a player may report that the other did not come. */
  noShowAfterMinutes: number;
  /** The bearer token that `GET metrics` asks for; empty serves no metrics at all. */
  metricsToken: string;
};

/** The routes whose use is limited, each under its own name (a setting can change any of them). */
export const RATE_LIMITED = [
  'signUp',
  'codeCheck',
  'signIn',
  'refresh',
  'profile',
  'avatar',
  'newMatch',
  'chatMessage',
  'practiceRecord',
  'practiceEdit',
  'practiceFinished',
  'resetRequest',
  'resetCheck',
  'codeSend',
  'passwordChange',
] as const;
export type RateLimitName = (typeof RATE_LIMITED)[number];
export type RateLimit = { max: number; windowSeconds: number };
/** Null when no route is limited (a load test, a server behind a gateway that limits already). */
export type RateLimits = Record<RateLimitName, RateLimit> | null;

const MINUTE = 60;
const HOUR = 60 * MINUTE;

/**
 * Sized for one person's use with room to spare, and for a few people behind one address before they sign in:
 * each sign-up and code check may send an e-mail, each message a push notice, each avatar up to AVATAR_MAX_BYTES.
 */
export const DEFAULT_RATE_LIMITS: Record<RateLimitName, RateLimit> = {
  signUp: { max: 20, windowSeconds: HOUR },
  codeCheck: { max: 30, windowSeconds: 15 * MINUTE },
  signIn: { max: 60, windowSeconds: 15 * MINUTE },
  refresh: { max: 300, windowSeconds: 15 * MINUTE },
  profile: { max: 60, windowSeconds: HOUR },
  avatar: { max: 10, windowSeconds: HOUR },
  newMatch: { max: 20, windowSeconds: HOUR },
  chatMessage: { max: 60, windowSeconds: 10 * MINUTE },
  practiceRecord: { max: 30, windowSeconds: HOUR },
  practiceEdit: { max: 60, windowSeconds: HOUR },
  practiceFinished: { max: 20, windowSeconds: 10 * MINUTE },
  resetRequest: { max: 20, windowSeconds: HOUR },
  resetCheck: { max: 30, windowSeconds: 15 * MINUTE },
  codeSend: { max: 10, windowSeconds: HOUR },
  passwordChange: { max: 10, windowSeconds: HOUR },
};

/** Where uploaded avatars are kept (and served from, under "/avatars/"). */
export function avatarsDir(config: Pick<Config, 'avatarDir'>): string {
  return config.avatarDir;
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[name] ?? '').trim().toLowerCase());
}

/** A comma-separated list of web origins, without trailing slashes. */
function origins(env: Env, name: string): string[] {
  return text(env, name)
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** Names of address ranges that proxy-addr knows. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: off; a number of proxy hops in front of this server (1 behind one load balancer); or the proxies'
 * addresses. Trusting every hop would take the client's address from the left-most X-Forwarded-For entry, which
 * the client writes itself, so "true" is no setting.
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (entries.length === 0 || !entries.every(isProxyAddress)) {
    throw new Error(
      `Setting TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses or CIDR ranges, got "${raw}"`,
    );
  }
  return entries;
}

/**
 * RATE_LIMITS: "off", or changes to named limits, e.g. "signUp=5/3600,chatMessage=30/60" (requests per window of
 * that many seconds); the limits not named keep their defaults.
 */
function rateLimits(env: Env): RateLimits {
  const raw = text(env, 'RATE_LIMITS');
  if (raw.toLowerCase() === 'off') return null;
  const limits = { ...DEFAULT_RATE_LIMITS };
  for (const part of raw
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const found = /^(\w+)=(\d+)\/(\d+)$/.exec(part);
    const name = found?.[1] as RateLimitName | undefined;
    if (!found || !name || !RATE_LIMITED.includes(name) || Number(found[3]) < 1) {
      throw new Error(
        `Setting RATE_LIMITS takes "off" or name=requests/seconds pairs of ${RATE_LIMITED.join(', ')}; got "${part}"`,
      );
    }
    limits[name] = { max: Number(found[2]), windowSeconds: Number(found[3]) };
  }
  return limits;
}

function text(env: Env, name: string, fallback = ''): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/** Reads the settings from the environment; relative folders are taken from the server folder. */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const dataDir = overrides.dataDir ?? path.resolve(serverRoot, text(env, 'DATA_DIR', 'data'));
  const config: Config = {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 4000),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    avatarDir: path.resolve(serverRoot, text(env, 'AVATAR_DIR', path.join(dataDir, 'avatars'))),
    demo: flag(env, 'DEMO'),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    webApiOrigins: origins(env, 'WEB_API_ORIGINS'),
    cityPlayersNeeded: int(env, 'CITY_PLAYERS_NEEDED', 10),
    jwtSecret: text(env, 'JWT_SECRET'),
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 1),
    refreshTokenTtlDays: int(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1),
    // The app shares one refresh among concurrent requests, so a spent token shown again means theft by default;
    // a few seconds of grace can be allowed for clients that refresh per request.
    refreshReuseGraceSeconds: int(env, 'REFRESH_REUSE_GRACE_SECONDS', 0),
    otpTtlMinutes: int(env, 'OTP_TTL_MINUTES', 15, 1),
    loginMaxFailuresPerEmail: int(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 5, 1),
    loginMaxFailuresPerIp: int(env, 'LOGIN_MAX_FAILURES_PER_IP', 30, 1),
    loginFailureWindowMinutes: int(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1),
    resetMaxPerEmail: int(env, 'RESET_MAX_PER_EMAIL', 5, 1),
    resetWindowMinutes: int(env, 'RESET_WINDOW_MINUTES', 60, 1),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM', 'Brellow <no-reply@brellow.app>'),
    firebaseCredentials: text(env, 'FIREBASE_CREDENTIALS'),
    geoApiKey: text(env, 'GEO_API_KEY'),
    webDir: path.resolve(serverRoot, text(env, 'WEB_DIR', '../dist')),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    avatarMaxBytes: int(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024, 1024),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: trustProxy(env),
    rateLimits: rateLimits(env),
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 1),
    jobIntervalSeconds: int(env, 'JOB_INTERVAL_SECONDS', 60),
    resultConfirmHours: int(env, 'RESULT_CONFIRM_HOURS', 48, 1),
    noShowAfterMinutes: int(env, 'NO_SHOW_AFTER_MINUTES', 30, 0),
    metricsToken: text(env, 'METRICS_TOKEN'),
    ...overrides,
  };
  if (config.databaseUrl && !/^postgres(ql)?:\/\//.test(config.databaseUrl)) {
    throw new Error('Setting DATABASE_URL must be a postgres:// address');
  }
  if (config.databaseUrl && !config.jwtSecret) {
    // A key generated into one machine's DATA_DIR would make every other process refuse its tokens.
    throw new Error('Setting JWT_SECRET is needed with DATABASE_URL: every process must sign with one key');
  }
  if (config.jwtSecret && config.jwtSecret.length < 32) {
    throw new Error('Setting JWT_SECRET must have at least 32 characters');
  }
  if (config.metricsToken && config.metricsToken.length < 16) {
    throw new Error('Setting METRICS_TOKEN must have at least 16 characters');
  }
  return config;
}
