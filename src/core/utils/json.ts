/**
 * Readers for decoded JSON that take a value only when it has exactly the field's kind:
 * "12" never becomes an id and 1 never becomes true. The `json*` readers give a default for
 * anything else; `requireKind` is for the records that must fail on a wrong kind instead.
 * (`safeInt` and friends in converters.ts are the converting readers: "12" reads as 12.)
 */

export type Json = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Neither null nor undefined (a missing key reads as undefined). */
export function isPresent(v: unknown): boolean {
  return v !== null && v !== undefined;
}

export function isJsonInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isJsonNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** An integer-valued number (12.0 counts), else `fallback`. */
export function jsonInt(v: unknown, fallback = 0): number {
  return isJsonInt(v) ? v : fallback;
}

/** Any finite number, else `fallback`. */
export function jsonNumber(v: unknown, fallback = 0): number {
  return isJsonNumber(v) ? v : fallback;
}

export function jsonString(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

export function jsonBool(v: unknown, fallback = false): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** The list itself, or an empty one. */
export function jsonList(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The object itself, or null. */
export function jsonObject(v: unknown): Json | null {
  return isJsonObject(v) ? v : null;
}

/** The value of the first key that is present, else null. */
export function firstOf(json: Json, keys: readonly string[]): unknown {
  for (const k of keys) if (isPresent(json[k])) return json[k];
  return null;
}

/** How a value's kind reads in an error message; the value itself stays out of it. */
export function jsonKindName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

interface KindTypes {
  int: number;
  number: number;
  string: string;
  bool: boolean;
  object: Json;
  list: unknown[];
}

export type JsonKind = keyof KindTypes;

const KINDS: { [K in JsonKind]: readonly [expected: string, test: (v: unknown) => boolean] } = {
  int: ['an integer', isJsonInt],
  number: ['a number', isJsonNumber],
  string: ['a text', (v) => typeof v === 'string'],
  bool: ['a truth value', (v) => typeof v === 'boolean'],
  object: ['an object', isJsonObject],
  list: ['a list', Array.isArray],
};

/** Makes the error of a wrong kind; `expected` reads "an integer", "a text", ... */
export type WrongKind = (key: string, expected: string, value: unknown) => Error;

const wrongKind: WrongKind = (key, expected, value) =>
  new TypeError(`"${key}" is not ${expected} (${jsonKindName(value)})`);

/** The value under `key` when it has the kind, null when absent; any other kind raises. */
export function requireKind<K extends JsonKind>(
  json: Json,
  key: string,
  kind: K,
  fail: WrongKind = wrongKind,
): KindTypes[K] | null {
  const v = json[key];
  if (!isPresent(v)) return null;
  const [expected, test] = KINDS[kind];
  if (test(v)) return v as KindTypes[K];
  throw fail(key, expected, v);
}
