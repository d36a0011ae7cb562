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

const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export function safeDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    // Decimal notation only: Number() would also read "0x1f", "0b1" and "Infinity".
    const t = value.trim();
    if (!DECIMAL_RE.test(t)) return 0;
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

// Extended or basic ISO-8601: optional dashes and colons, hours alone, any fraction length, signed 6-digit years.
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?Z| ?[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Parses ISO-8601 text; without a zone designator the text is local time. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zoneText] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 0 || month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  // Set the year with setFullYear: Date.UTC and new Date() would move years 0-99 into the 1900s.
  const date = new Date(0);
  const zone = zoneText?.trim();
  if (zone) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offset * 60_000);
    }
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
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
