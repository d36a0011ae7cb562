/**
 * Text of a real number the way the service's texts show reals: a whole value keeps
 * one decimal ("35.0"), others print as they are ("35.5").
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Fixed decimals without "-0.0". */
export function fixedText(value: number, digits: number): string {
  const t = value.toFixed(digits);
  return /^-0(\.0+)?$/.test(t) ? t.slice(1) : t;
}
