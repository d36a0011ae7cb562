/** The one levelled logger. Never pass tokens, passwords, codes or personal fields. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/**
 * Ranks for comparing levels: a line is printed when its rank is at least that of `minLevel`.
 */
const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };
/**
 * The optional chaining lets the module load where `import.meta.env` is undefined; the level is
 * then 'debug'.
 */
let minLevel: LogLevel = import.meta.env?.PROD ? 'info' : 'debug';

export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

// A last line of defence: an error or record handed over carelessly must not put a secret in the log.
const SECRET_KEY = /token|password|passwd|secret|authorization|^code$|sms_?code|verify_?code|recovery_?codes?/i;
/**
 * Each pattern captures what stands before the secret and puts it back as `$1`, so
 * "?token=abc&x=1" becomes "?token=***&x=1": the value ends at the "&" and the rest stays
 * readable.
 */
const SECRET_TEXT: readonly [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',;]+/gi, '$1***'],
  [/([?&#](?:[\w-]*token|password|code)=)[^&#\s"']+/gi, '$1***'],
  [/("(?:[\w-]*token|password|code)"\s*:\s*")[^"]*/gi, '$1***'],
];
const MAX_DEPTH = 4;

export function redactText(text: string): string {
  return SECRET_TEXT.reduce((t, [pattern, replacement]) => t.replace(pattern, replacement), text);
}

/** A copy of a log detail with secret fields and secret-looking text masked. */
export function redact(detail: unknown, depth = 0): unknown {
  // The order of these checks matters. Text, errors and dates are settled before the depth limit,
  // so they still print in full form at depth 4, where a record or list becomes '[…]'. The limit
  // also ends the walk on a record that contains itself.
  if (typeof detail === 'string') return redactText(detail);
  if (detail instanceof Error) return redactText(detail.stack ?? `${detail.name}: ${detail.message}`);
  // A Date has no enumerable fields of its own and would come out of the walk below as an empty
  // object.
  if (detail === null || typeof detail !== 'object' || detail instanceof Date) return detail;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(detail)) return detail.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(detail)) {
    // A secret key with a number, boolean or record does not mask the whole value; it goes through
    // `redact`, so a record is still searched field by field.
    out[key] =
      SECRET_KEY.test(key) && (typeof value === 'string' || Array.isArray(value)) ? '***' : redact(value, depth + 1);
  }
  return out;
}

function emit(level: LogLevel, tag: string, message: string, detail?: unknown): void {
  if (order[level] < order[minLevel]) return;
  const line = `[${level}] ${tag}: ${redactText(message)}`;
  // Only undefined counts as no detail; null is printed.
  const args = detail === undefined ? [line] : [line, redact(detail)];
  if (level === 'error') console.error(...args);
  else if (level === 'warning') console.warn(...args);
  else if (level === 'info') console.info(...args);
  else console.debug(...args);
}

export const logger = {
  debug: (tag: string, message: string, detail?: unknown) => emit('debug', tag, message, detail),
  info: (tag: string, message: string, detail?: unknown) => emit('info', tag, message, detail),
  warning: (tag: string, message: string, detail?: unknown) => emit('warning', tag, message, detail),
  error: (tag: string, message: string, detail?: unknown) => emit('error', tag, message, detail),
};
