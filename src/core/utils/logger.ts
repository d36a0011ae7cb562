/** The one levelled logger. Never pass tokens, passwords, codes or personal fields. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };
let minLevel: LogLevel = import.meta.env?.PROD ? 'info' : 'debug';

export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

function emit(level: LogLevel, tag: string, message: string, detail?: unknown): void {
  if (order[level] < order[minLevel]) return;
  const line = `[${level}] ${tag}: ${message}`;
  const args = detail === undefined ? [line] : [line, detail];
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
