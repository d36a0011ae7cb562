import { safeDateTime } from '@/core/utils/converters';

// Strict field readers for the account records: a value replaces the default only when it has
// the field's own kind, so "12" never becomes an id and 1 never becomes true.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function intField(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function realField(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function textField(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function boolField(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function dateField(value: unknown): Date | null {
  return safeDateTime(value);
}
