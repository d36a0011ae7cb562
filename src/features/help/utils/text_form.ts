/** A service value as text: texts as they are, numbers and flags spelled out, nothing for null. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** The text form of the first of `keys` that is present in `json`, else empty. */
export function firstText(json: Record<string, unknown>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = json[k];
    if (v !== null && v !== undefined) return textForm(v);
  }
  return '';
}
