const pad = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07 08:05": when the last export was written, in local time. */
export function exportTimeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
