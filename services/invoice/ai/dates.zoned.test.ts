import { aiDateToIso } from '@/services/invoice/ai/rules';

// Run in zones east and west of UTC too (npm run jest:zones): the day must not move.
describe('aiDateToIso in the device zone', () => {
  it.each([
    ['a date and time without zone, just after midnight', '2025-03-05T00:30:00', '2025-03-05'],
    ['a date and time without zone, just before midnight', '2025-03-05T23:30:00', '2025-03-05'],
    ['a date with a blank before the time', '2025-03-05 00:10', '2025-03-05'],
    ['a written-out date', 'March 5, 2025', '2025-03-05'],
    ['a date-only ISO text', '2025-03-05', '2025-03-05'],
    ['a day-first date', '5.3.2025', '2025-03-05'],
    ['an instant in UTC keeps its UTC day', '2025-03-05T23:30:00Z', '2025-03-05'],
    ['an instant with an offset keeps its UTC day', '2025-03-06T00:30:00+01:00', '2025-03-05'],
  ])('%s', (_, text, iso) => {
    expect(aiDateToIso(text)).toBe(iso);
  });
});
