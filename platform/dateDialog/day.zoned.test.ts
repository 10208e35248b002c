/*
 * Checks the conversion between local days and YYYY-MM-DD text both ways, at times near midnight,
 * where a detour through UTC would shift the day in some zones.
 */
import { dayFromInputValue, inputValueOfDay } from './day';

// Also run with TZ east and west of UTC by the "jest:zones" script.
describe('date input days', () => {
  it('reads the typed day as that local day at the start time of day', () => {
    const start = new Date(2026, 0, 5, 0, 30);
    const day = dayFromInputValue('2026-03-11', start);
    expect(day && inputValueOfDay(day)).toBe('2026-03-11');
    expect(day?.getHours()).toBe(0);
    expect(day?.getMinutes()).toBe(30);
  });

  // The pattern refuses '2026-3-1' for its missing zeros. '2026-02-30' passes it, but Date rolls
  // over to 2 March, so the month no longer matches.
  it.each(['', '2026-3-1', '2026-02-30', '2026-13-01', 'gestern'])('refuses %p', (text) => {
    expect(dayFromInputValue(text, new Date())).toBeNull();
  });

  it('writes the local day of a moment', () => {
    expect(inputValueOfDay(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
    expect(inputValueOfDay(new Date(2026, 0, 1, 0, 1))).toBe('2026-01-01');
  });
});
