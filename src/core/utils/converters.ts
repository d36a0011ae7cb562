/** Lenient readers for decoded JSON values: a value of the wrong kind gives the default, never an error. */

const SECONDS_LIMIT = 10_000_000_000;
const MAX_MS = 8_640_000_000_000_000;

/** An integer, or `defaultValue` (none unless given) when the value has no integer reading. */
export function safeInt(value: unknown): number | null;
export function safeInt(value: unknown, options: { defaultValue: number }): number;
export function safeInt(value: unknown, options: { defaultValue?: number | null }): number | null;
export function safeInt(value: unknown, options: { defaultValue?: number | null } = {}): number | null {
  const fallback = options.defaultValue ?? null;
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) return fallback;
    return ms > SECONDS_LIMIT ? Math.trunc(ms / 1000) : ms;
  }
  return fallback;
}

export function safeDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function safeString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses ISO-8601 text; without a zone designator the text is local time. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000 + 1e-6);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone) {
    // Date.UTC and new Date() read years 0-99 as 1900-1999; setUTCFullYear/setFullYear do not.
    const probe = new Date(Date.UTC(...parts));
    probe.setUTCFullYear(parts[0]);
    let utc = probe.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  } else {
    date = new Date(...parts);
    date.setFullYear(parts[0]);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export function safeDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return value === '' ? null : parseIsoDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    const ms = value <= SECONDS_LIMIT ? value * 1000 : value;
    if (Math.abs(ms) > MAX_MS) return null;
    return new Date(ms);
  }
  return null;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** yyyy-MM-dd of the date in local time. */
export function formatApiDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** yyyyMMdd_HHmmss of the date in local time. */
export function formatTimestampForExport(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}_${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}
