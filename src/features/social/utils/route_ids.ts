/** A route's id text as a whole number above 0 (optional sign, surrounding blanks ignored), else null. */
export function positiveId(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
