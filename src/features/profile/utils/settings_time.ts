/** Two digits, as a time of day is stored and shown. */
const two = (n: number) => String(n).padStart(2, '0');

export function formatTimeOfDay(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/**
 * The hour before the first colon and the minute after it, as a time picker starts from them:
 * an hour that is not a number (or no hour of a day) gives `fallbackHour`, a minute that is
 * missing or not one gives 0.
 */
export function parseTimeOfDay(text: string, fallbackHour: number): { hour: number; minute: number } {
  const colon = text.indexOf(':');
  const hour = wholeNumber(colon < 0 ? text : text.slice(0, colon));
  const minute = colon < 0 ? null : wholeNumber(text.slice(colon + 1));
  return {
    hour: hour !== null && hour >= 0 && hour < 24 ? hour : fallbackHour,
    minute: minute !== null && minute >= 0 && minute < 60 ? minute : 0,
  };
}
