import { safeDateTime } from '@/core/utils/converters';

/**
 * Readers of the home records: a value is taken only when its kind is exactly the
 * field's kind (an integer also fills a real field); anything else gives the default.
 */
export type Json = Record<string, unknown>;

export const isJsonObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export const homeInt = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
export const homeReal = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const homeText = (v: unknown): string => (typeof v === 'string' ? v : '');
export const homeBool = (v: unknown): boolean => v === true;
export const homeDate = (v: unknown): Date | null => safeDateTime(v);

/** The first key whose value is present and not null. */
export function firstOf(json: Json, ...keys: string[]): unknown {
  for (const k of keys) if (json[k] !== null && json[k] !== undefined) return json[k];
  return null;
}
