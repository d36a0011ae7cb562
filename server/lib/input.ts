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

// A surrogate half without its pair: not text, and storage layers turn it into garbage.
const LONE_SURROGATE = /\p{Cs}/u;

export const hasLoneSurrogate = (s: string) => LONE_SURROGATE.test(s);

export function hasUnsafeChars(s: string): boolean {
  if (LONE_SURROGATE.test(s)) return true;
  for (const ch of s) {
    const c = ch.codePointAt(0) as number;
    if (UNSAFE_RANGES.some(([lo, hi]) => c >= lo && c <= hi)) return true;
  }
  return false;
}

// Declared bodies: a module lists its fields, each with its bounds and refusal text, and reads
// them in one call. The first field that does not read refuses the request, so nothing is saved.

/** How one field reads: gives the value or refuses with the field's own text. */
export type Reader<T> = (v: unknown) => T;

type Mode = 'optional' | 'required' | 'default';

export class Field<T, Out = T | undefined> {
  /** Type only: what the field reads as, a missing one included. */
  declare readonly out: Out;

  private constructor(
    readonly read: Reader<T>,
    readonly mode: Mode,
    readonly fallback?: T,
  ) {}

  static of<T>(read: Reader<T>): Field<T> {
    return new Field<T>(read, 'optional');
  }

  /** A missing field is read like any other value, so it gets the field's refusal. */
  required(): Field<T, T> {
    return new Field<T, T>(this.read, 'required');
  }

  /** A missing field takes this value; one that is there must still read. */
  or(fallback: T): Field<T, T> {
    return new Field<T, T>(this.read, 'default', fallback);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: any field of a declaration, whatever it reads
type Fields = Record<string, Field<any, any>>;
export type Read<S extends Fields> = { [K in keyof S]: S[K]['out'] };

/** Reads the declared fields of an object in declaration order; keys it does not declare are ignored. */
export function readFields<S extends Fields>(source: Json, fields: S): Read<S> {
  const out: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields)) {
    const v = source[key];
    if (v === undefined && f.mode !== 'required') out[key] = f.mode === 'default' ? f.fallback : undefined;
    else out[key] = f.read(v);
  }
  return out as Read<S>;
}

/** The request's JSON body, read by its declaration. */
export function readBody<S extends Fields>(req: FastifyRequest, fields: S): Read<S> {
  return readFields(bodyOf(req), fields);
}

const codePoints = (s: string) => [...s].length;

export interface IntRule {
  min?: number;
  max?: number;
  /** Also take decimal digits written as text (ids the app sends as strings). */
  text?: boolean;
}

export interface NumberRule {
  min?: number;
  max?: number;
  /** Refuse the lower bound itself. */
  aboveMin?: boolean;
  /** Decimal places a value may carry. */
  decimals?: number;
}

export interface TextRule {
  max: number;
  /** At least this many characters once trimmed; 0 lets an empty text through. */
  min?: number;
  /** Keep line breaks and tabs (notes, summaries); other control characters are refused still. */
  lines?: boolean;
  /** Store the text as given rather than trimmed. */
  keepSpaces?: boolean;
  /** Refuse only broken characters (lone surrogates), not controls or direction marks. */
  loose?: boolean;
}

export interface TextFaults {
  empty: string;
  long: string;
  unsafe: string;
}

/** The field kinds; each refuses with the text it is given. */
export const field = {
  /** A whole number: a JSON integer (or, with `text`, decimal digits), within bounds. */
  int(msg: string, rule: IntRule = {}): Field<number> {
    return Field.of((v) => {
      if (typeof v === 'string' && !rule.text) refuse(msg);
      return intParam(v, rule) ?? refuse(msg);
    });
  },

  /** A finite real number within bounds, at most `decimals` places; exponent forms are refused. */
  number(msg: string, rule: NumberRule = {}): Field<number> {
    const { min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, decimals = 2, aboveMin = false } = rule;
    const scale = 10 ** decimals;
    return Field.of((v) => {
      if (typeof v !== 'number' || !Number.isFinite(v) || /e/i.test(String(v))) refuse(msg);
      if (v < min || (aboveMin && v === min) || v > max) refuse(msg);
      if (Math.abs(v * scale - Math.round(v * scale)) > 1e-6) refuse(msg);
      return v;
    });
  },

  /**
   * Text of at most `max` characters without control, direction or broken characters, trimmed
   * unless kept. One refusal text, or one for each way it can be wrong (anything not text is empty).
   */
  text(msg: string | TextFaults, rule: TextRule): Field<string> {
    const { max, min = 0, lines = false, keepSpaces = false, loose = false } = rule;
    const says = typeof msg === 'string' ? { empty: msg, long: msg, unsafe: msg } : msg;
    return Field.of((v) => {
      if (typeof v !== 'string') refuse(says.empty);
      const t = keepSpaces ? v : v.trim();
      if (codePoints(t.trim()) < min) refuse(says.empty);
      if (codePoints(t) > max) refuse(says.long);
      if (loose ? hasLoneSurrogate(t) : hasUnsafeChars(lines ? t.replace(/\r?\n|\t/g, ' ') : t)) {
        refuse(says.unsafe);
      }
      return t;
    });
  },

  /** A display name: trimmed text of 1..max characters on one line. */
  name(max: number, msgs: TextFaults): Field<string> {
    return field.text(msgs, { min: 1, max });
  },

  oneOf<const V extends string | number>(values: readonly V[], msg: string): Field<V> {
    return Field.of((v) => ((values as readonly unknown[]).includes(v) ? (v as V) : refuse(msg)));
  },

  bool(msg: string): Field<boolean> {
    return Field.of((v) => (typeof v === 'boolean' ? v : refuse(msg)));
  },

  /** A field with a rule of its own: `read` gives the value, or undefined to refuse. */
  check<T>(msg: string, read: (v: unknown) => T | undefined): Field<T> {
    return Field.of((v) => {
      const out = read(v);
      return out === undefined ? refuse(msg) : out;
    });
  },
};
