import type { FastifyRequest } from 'fastify';
import { refuse } from './envelope';

export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The JSON object a request carries; none counts as empty, anything else is refused. */
export function bodyOf(req: FastifyRequest): Json {
  if (req.body === undefined) return {};
  if (!isObject(req.body)) refuse('请求参数格式错误');
  return req.body;
}

/** The query's single-valued text parameters; repeated keys are dropped rather than guessed at. */
export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  if (!isObject(req.query)) return out;
  for (const [k, v] of Object.entries(req.query)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function paramsOf(req: FastifyRequest): Record<string, string> {
  return isObject(req.params) ? (req.params as Record<string, string>) : {};
}

/** A whole number written in decimal digits within bounds, or null. */
export function intParam(value: unknown, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}): number | null {
  if (typeof value === 'number') return isInt(value) && value >= min && value <= max ? value : null;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// C0/C1 controls, zero-width marks, line separators and bidirectional embeddings, overrides and isolates.
const UNSAFE_RANGES: ReadonlyArray<[number, number]> = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0x200b, 0x200f],
  [0x2028, 0x202e],
  [0x2060, 0x2069],
  [0xfeff, 0xfeff],
];

export function hasUnsafeChars(s: string): boolean {
  for (const ch of s) {
    const c = ch.codePointAt(0) as number;
    if (UNSAFE_RANGES.some(([lo, hi]) => c >= lo && c <= hi)) return true;
  }
  return false;
}

export type NameCheck = { name: string } | { fault: 'empty' | 'long' | 'unsafe' };

/** A display name, trimmed: 1..max characters, no control or direction characters. */
export function readName(v: unknown, max: number): NameCheck {
  const name = typeof v === 'string' ? v.trim() : '';
  if (name === '') return { fault: 'empty' };
  if ([...name].length > max) return { fault: 'long' };
  if (hasUnsafeChars(name)) return { fault: 'unsafe' };
  return { name };
}

/** Short text without control characters (ids, tokens, labels), at most `max` characters, or null. */
export function plainText(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t !== '' && t.length <= max && !hasUnsafeChars(t) ? t : null;
}
