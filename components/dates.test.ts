/*
 * Pins down the texts and sums that the date helpers make from server stamps and device times,
 * mostly as tables of input and expected output. The formatter cases show which odd inputs become
 * an empty text and which pass through unchanged. The processZeiten cases build a day's stamps
 * with one small helper and compare the resulting periods and the total. Expected dates are built
 * from local parts, as the helpers read them, so the results do not hinge on the machine's time
 * zone.
 */
import type { TimeStamp } from './dates';
import { convertTimeStamp, formatDate, formatDateGerman, formatTime, processZeiten } from './dates';

describe('formatDateGerman', () => {
  // A text is turned round when it splits at the hyphens into exactly three pieces. "2026-04"
  // gives two and "2026-04-16-1" four, so both come back unchanged, while "a-b-c" is swapped
  // because the pieces are not checked for digits. "2026-4-6" shows that nothing is padded.
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['2026-04-16', '16.04.2026'],
    ['2026-4-6', '6.4.2026'],
    ['16.04.2026', '16.04.2026'],
    ['0000-00-00', '00.00.0000'],
    ['2026-04', '2026-04'],
    ['2026-04-16-1', '2026-04-16-1'],
    ['a-b-c', 'c.b.a'],
  ])('%p gives %p', (input, expected) => {
    expect(formatDateGerman(input)).toBe(expected);
  });
});

describe('formatDate and formatTime', () => {
  it('write the local calendar date and time with two digits', () => {
    // Months count from 0 in the Date constructor, so 0 must be written as 01 and, below, 11 as
    // 12.
    const early = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatDate(early)).toBe('2026-01-05');
    expect(formatTime(early)).toBe('07:03');
    const late = new Date(2026, 11, 31, 23, 59);
    expect(formatDate(late)).toBe('2026-12-31');
    expect(formatTime(late)).toBe('23:59');
  });

  // new Date(null) is the start of 1970 and would print a real-looking time, and undefined would
  // print NaN:NaN, so these values have to be caught before a Date is made.
  it.each([undefined, null, ''])('formatTime of %p is an empty text', (value) => {
    expect(formatTime(value)).toBe('');
  });
});

describe('convertTimeStamp', () => {
  // Seconds are dropped, not rounded: 08:05:59 stays 08:05. Without the early return an empty text
  // would come out as ".. :".
  it.each([
    ['2026-04-16 08:05:59', '16.04.2026 08:05'],
    ['2026-4-6 8:5:0', '6.4.2026 8:5'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (input, expected) => {
    expect(convertTimeStamp(input)).toBe(expected);
  });
});

/**
 * Kind and ID are passed on untouched, so a case can send them as number or as text, as the type
 * allows.
 */
const stamp = (time: string, wert: TimeStamp['wert'], ID: TimeStamp['ID']): TimeStamp => ({
  zeit: `2026-04-16 ${time}`,
  wert,
  ID,
});

describe('processZeiten', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a list', { zeit: '2026-04-16 08:00:00', wert: 1, ID: 1 }],
    ['empty', []],
  ])('%s gives an empty summary', (_name, input) => {
    // The cast lets null and a lone object through the type check; the object looks like a valid
    // stamp but is no array, so it yields no period.
    expect(processZeiten(input as TimeStamp[] | undefined)).toEqual({
      workPeriods: [],
      totalMinutes: 0,
      totalHours: 0,
      totalFormatted: '0:00',
    });
  });

  // The stamp at 09:30 closes entry 11 after 90 minutes and opens entry 12 at the same moment;
  // 12:00 closes that after 150. The sum is 240 minutes, or 4:00. The kind given as the text "1"
  // comes out as the number 1.
  it('a new start closes the open period; the end closes the last one', () => {
    const summary = processZeiten([
      stamp('08:00:00', 1, 11),
      stamp('09:30:00', '1', 12),
      stamp('12:00:00', 2, 13),
    ]);
    expect(
      summary.workPeriods.map((p) => [
        p.entryId,
        p.wert,
        p.startTimeString,
        p.endTimeString,
        p.durationMinutes,
        p.durationFormatted,
        p.incomplete,
      ]),
    ).toEqual([
      [11, 1, '08:00', '09:30', 90, '1:30', false],
      [12, 1, '09:30', '12:00', 150, '2:30', false],
    ]);
    expect(summary.workPeriods[1].endTime).toEqual(new Date(2026, 3, 16, 12, 0, 0));
    expect(summary).toMatchObject({ totalMinutes: 240, totalHours: 4, totalFormatted: '4:00' });
  });

  // In the unordered case 08:00 to 12:00 gives 240 minutes and 13:00 to 17:05 gives 245, together
  // 485 or 8:05. The kind "x" parses to NaN, which is not 2 and so opens a period, while "2.0"
  // parses to 2 and ends it.
  it.each([
    [
      'a single start stays open and counts nothing',
      [stamp('08:00:00', 1, 1)],
      [
        {
          entryId: 1,
          incomplete: true,
          endTime: null,
          endTimeString: null,
          durationMinutes: 0,
          durationFormatted: null,
        },
      ],
      '0:00',
    ],
    [
      'an end before any start is ignored',
      [stamp('07:00:00', 2, 1), stamp('08:00:00', 1, 2), stamp('08:45:00', 2, 3)],
      [{ entryId: 2, durationMinutes: 45, durationFormatted: '0:45' }],
      '0:45',
    ],
    [
      '59 minutes and 59 seconds count 59 minutes',
      [stamp('08:00:00', 1, 1), stamp('08:59:59', 2, 2)],
      [{ durationMinutes: 59, durationFormatted: '0:59' }],
      '0:59',
    ],
    [
      'stamps out of order are taken in time order',
      [
        stamp('17:05:00', 2, 3),
        stamp('08:00:00', 1, 1),
        stamp('12:00:00', '2', 2),
        stamp('13:00:00', 1, 4),
      ],
      [
        { entryId: 1, startTimeString: '08:00', durationMinutes: 240 },
        { entryId: 4, startTimeString: '13:00', durationMinutes: 245 },
      ],
      '8:05',
    ],
    [
      'a kind that is no number still starts a period; "2.0" ends one',
      [stamp('08:00:00', 'x', 1), stamp('10:00:00', '2.0', 2)],
      [{ entryId: 1, durationMinutes: 120 }],
      '2:00',
    ],
    [
      'a stamp without a readable time is left out',
      [stamp('08:00:00', 1, 1), { zeit: 'later', wert: 2, ID: 2 }, stamp('09:00:00', 2, 3)],
      [{ entryId: 1, durationMinutes: 60, incomplete: false }],
      '1:00',
    ],
  ])('%s', (_name, stamps, periods, total) => {
    const summary = processZeiten(stamps);
    // The loop below runs over the expected periods, so a surplus one would go unnoticed without
    // this length check.
    expect(summary.workPeriods).toHaveLength(periods.length);
    periods.forEach((period, i) => expect(summary.workPeriods[i]).toMatchObject(period));
    expect(summary.totalFormatted).toBe(total);
  });

  it('does not reorder the list it is given', () => {
    const stamps = [stamp('12:00:00', 2, 2), stamp('08:00:00', 1, 1)];
    const before = [...stamps];
    processZeiten(stamps);
    expect(stamps).toEqual(before);
  });

  it('totals over ten hours keep two-digit minutes', () => {
    // 607 minutes are 10 hours and 7 minutes, and the 7 must be padded to 07.
    const summary = processZeiten([stamp('06:00:00', 1, 1), stamp('16:07:00', 2, 2)]);
    expect(summary).toMatchObject({ totalMinutes: 607, totalHours: 10, totalFormatted: '10:07' });
  });
});
