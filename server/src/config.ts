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
  smtpUrl: string;
  mailFrom: string;
  firebaseCredentials: string;
  geoApiKey: string;
  webDir: string;
  bodyLimitBytes: number;
  avatarMaxBytes: number;
  logLevel: string;
  trustProxy: boolean;
  /** After SIGTERM or SIGINT, how long requests under way may take before the server stops anyway. */
  shutdownTimeoutMs: number;
  /** How often this process runs the match life-cycle jobs; 0 runs none here. */
  jobIntervalSeconds: number;
  /** A result that the other player neither confirms nor corrects within this time is confirmed by the server. */
  resultConfirmHours: number;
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
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM', 'Brellow <no-reply@brellow.app>'),
    firebaseCredentials: text(env, 'FIREBASE_CREDENTIALS'),
    geoApiKey: text(env, 'GEO_API_KEY'),
    webDir: path.resolve(serverRoot, text(env, 'WEB_DIR', '../dist')),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    avatarMaxBytes: int(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024, 1024),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 1),
    jobIntervalSeconds: int(env, 'JOB_INTERVAL_SECONDS', 60),
    resultConfirmHours: int(env, 'RESULT_CONFIRM_HOURS', 48, 1),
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
  return config;
}
