import { resolve } from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone } from './lib/dates';

/** The service's settings, read once from the environment at start-up. */
export interface Config {
  host: string;
  port: number;
  /** A SQLite file, or ":memory:" to keep nothing; null when unset (the caller picks). */
  dataFile: string | null;
  tokenTtlMs: number;
  demoPassword: string;
  demoPasswordIsDefault: boolean;
  /** The SMS code accepted for every number and purpose; null when switched off. */
  devSmsCode: string | null;
  /** The origin file addresses are built on; never taken from a request. */
  publicOrigin: string;
  testRoutes: boolean;
  uploadMaxBytes: number;
  uploadQuotaBytes: number;
  /** Requests a minute one source may make to each sign-in, SMS and code route. */
  signInRateLimit: number;
  /** The zone of every zone-less time and day boundary the service writes (the users' zone). */
  timeZone: string;
}

export const DEFAULT_DATA_FILE = resolve(import.meta.dirname, '.data', 'kelvora.sqlite');
export const DEFAULT_DEMO_PASSWORD = 'kelvora2026';
const DEFAULT_DEV_SMS_CODE = '123456';

/** A setting the service cannot run with; start-up prints the message and stops. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function positiveNumber(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new ConfigError(`${key} must be a positive number (got "${raw}")`);
  return n;
}

/** Whether the host name keeps the service on this machine. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export function loadConfig(env: Env = process.env): Config {
  const host = env.HOST || '127.0.0.1';
  const portText = env.PORT || '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT must be a port number (got "${portText}")`);

  const devSmsCode = env.KELVORA_DEV_SMS_CODE ?? DEFAULT_DEV_SMS_CODE;
  if (devSmsCode !== '' && !/^\d{4,8}$/.test(devSmsCode)) {
    throw new ConfigError(
      `KELVORA_DEV_SMS_CODE must be 4 to 8 digits, or empty to switch it off (got "${devSmsCode}")`,
    );
  }

  // The development code signs anyone in as anyone: it never leaves this machine.
  if (devSmsCode !== '' && !isLoopback(host)) {
    throw new ConfigError(
      `HOST=${host} reaches beyond this machine while the development SMS code is on; ` +
        'set KELVORA_DEV_SMS_CODE= (empty) to switch it off, or listen on 127.0.0.1',
    );
  }

  // They hand anyone any number's last code and make accounts at will: never beyond this machine either.
  if (env.KELVORA_TEST_ROUTES === '1' && !isLoopback(host)) {
    throw new ConfigError(
      `HOST=${host} reaches beyond this machine while the test-only routes are on (KELVORA_TEST_ROUTES=1)`,
    );
  }

  const urlHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const origin = env.KELVORA_PUBLIC_ORIGIN || `http://${urlHost}:${port}`;
  let publicOrigin: string;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
    publicOrigin = url.origin;
  } catch {
    throw new ConfigError(`KELVORA_PUBLIC_ORIGIN must be an http(s) origin (got "${origin}")`);
  }

  const timeZone = env.KELVORA_TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) {
    throw new ConfigError(`KELVORA_TIME_ZONE must be a time zone name such as "Asia/Shanghai" (got "${timeZone}")`);
  }

  const demoPassword = env.KELVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return {
    host,
    port,
    dataFile: env.KELVORA_DATA_FILE || null,
    tokenTtlMs: positiveNumber(env, 'KELVORA_TOKEN_TTL_HOURS', 7 * 24) * 3_600_000,
    demoPassword,
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD,
    devSmsCode: devSmsCode === '' ? null : devSmsCode,
    publicOrigin,
    testRoutes: env.KELVORA_TEST_ROUTES === '1',
    uploadMaxBytes: positiveNumber(env, 'KELVORA_UPLOAD_MAX_MB', 10) * 1024 * 1024,
    uploadQuotaBytes: positiveNumber(env, 'KELVORA_UPLOAD_QUOTA_MB', 100) * 1024 * 1024,
    signInRateLimit: Math.max(1, Math.floor(positiveNumber(env, 'KELVORA_SIGN_IN_RATE_LIMIT', 20))),
    timeZone,
  };
}
