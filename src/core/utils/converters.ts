/** Lenient readers for decoded JSON values: a value of the wrong kind gives the default, never an error. */

import { parseIsoDate } from './date';

// The date texts live in date.ts; these names stay importable from here.
export { formatApiDate, formatTimestampForExport, parseIsoDate } from './date';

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
