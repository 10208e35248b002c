/** Local calendar days to and from the YYYY-MM-DD form of a date input. */

const twoDigits = (n: number) => String(n).padStart(2, '0');

const INPUT_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of a moment as YYYY-MM-DD. */
export function inputValueOfDay(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/**
 * The typed day as a local moment at `timeOf`'s time of day, as a native picker returns it;
 * null for anything that is not a real day. `new Date("YYYY-MM-DD")` would be UTC midnight,
 * the previous day west of UTC.
 */
export function dayFromInputValue(text: string, timeOf: Date): Date | null {
  const match = INPUT_DAY.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const moment = new Date(
    year,
    month - 1,
    day,
    timeOf.getHours(),
    timeOf.getMinutes(),
    timeOf.getSeconds(),
  );
  const real = moment.getFullYear() === year && moment.getMonth() === month - 1;
  return real && moment.getDate() === day ? moment : null;
}
