// Dates of the service, in its one time zone (KELVORA_TIME_ZONE) whatever the machine's own: a day
// is "YYYY-MM-DD", a moment ISO without a zone, both as a clock in that zone reads them.

/** The users' zone; the service's default. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MOMENT_RE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallFormat(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

let wallClock = wallFormat(DEFAULT_TIME_ZONE);

/** Whether `name` is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    wallFormat(name);
    return true;
  } catch {
    return false;
  }
}

/** Sets the zone every date of the service is read in; the service does it once at start-up. */
export function setTimeZone(name: string) {
  wallClock = wallFormat(name);
}

function wall(d: Date): Wall {
  const w: Record<string, number> = {};
  for (const p of wallClock.formatToParts(d)) if (p.type !== 'literal') w[p.type] = Number(p.value);
  return w as unknown as Wall;
}

const dayText = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

export function localDay(d: Date = new Date()): string {
  const w = wall(d);
  return dayText(w.year, w.month, w.day);
}

export function localIso(d: Date = new Date()): string {
  const w = wall(d);
  return `${dayText(w.year, w.month, w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** A "YYYY-MM-DD" text that names a real day, as UTC midnight of that day (read with getUTC*), or null. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DAY_RE.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()) === text ? d : null;
}

export function isDay(text: unknown): text is string {
  return parseDay(text) !== null;
}

/** The day `by` days after `day`; calendar arithmetic, so no zone or daylight saving enters it. */
export function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + by));
  return dayText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

export function daysAgo(n: number, from: Date = new Date()): string {
  return shiftDay(localDay(from), -n);
}

/** Whole days from `from` to `to`, both "YYYY-MM-DD"; daylight saving cannot skew it. */
export function daysBetween(from: string, to: string): number {
  const [ay, am, ad] = from.split('-').map(Number);
  const [by, bm, bd] = to.split('-').map(Number);
  return Math.round((Date.UTC(by, bm - 1, bd) - Date.UTC(ay, am - 1, ad)) / 86_400_000);
}

/** Local ISO of `days` ago at the given local time of day. */
export function daysAgoAt(days: number, hour: number, minute: number): string {
  return `${daysAgo(days)}T${pad(hour)}:${pad(minute)}:00`;
}

/** Milliseconds the zone's clock is ahead of UTC at the moment `ms`. */
function offsetAt(ms: number): number {
  const w = wall(new Date(ms));
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
}

/** The moment (ms since the epoch) a zone-less local time or day names, or null for other text. */
export function epochOfLocal(text: string): number | null {
  const m = MOMENT_RE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0));
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // A second look settles an offset that changes between the guess and the answer.
  return asUtc - offsetAt(asUtc - offsetAt(asUtc));
}
