/** Server dates (YYYY-MM-DD, YYYY-MM-DD HH:MM:SS) and device times turned into screen texts. */

export type DateInput = Date | number | string;

/** One time stamp of a day as the server lists it; `wert` 2 ends a period, anything else starts one. */
export type TimeStamp = {
  zeit: string;
  wert: number | string;
  ID: number | string;
};

export type WorkPeriod = {
  wert: number;
  startTime: Date;
  startTimeString: string;
  endTime: Date | null;
  endTimeString: string | null;
  durationMinutes: number;
  durationFormatted: string | null;
  incomplete: boolean;
  entryId: TimeStamp['ID'];
};

export type WorkSummary = {
  workPeriods: WorkPeriod[];
  totalMinutes: number;
  totalHours: number;
  totalFormatted: string;
};

const END_OF_PERIOD = 2;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** H:MM, hours without a leading zero. */
function hoursAndMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${twoDigits(minutes % 60)}`;
}

/** YYYY-MM-DD to DD.MM.YYYY; the pieces are taken as they stand. */
export function formatDateGerman(text?: string | null): string {
  if (!text) return '';
  const pieces = text.split('-');
  if (pieces.length !== 3) return text;
  const [year, month, day] = pieces;
  return `${day}.${month}.${year}`;
}

/** The local calendar date as YYYY-MM-DD. */
export function formatDate(value: DateInput): string {
  const date = new Date(value);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local time as HH:MM; nothing for a missing value. */
export function formatTime(value?: DateInput | null): string {
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(value);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** YYYY-MM-DD HH:MM:SS to DD.MM.YYYY HH:MM; the pieces are taken as they stand. */
export function convertTimeStamp(text?: string | null): string {
  if (!text) return '';
  const [datePart = '', timePart = ''] = text.split(' ');
  const [year = '', month = '', day = ''] = datePart.split('-');
  const [hour = '', minute = ''] = timePart.split(':');
  return `${day}.${month}.${year} ${hour}:${minute}`;
}

const SERVER_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The server's date-time read in local time; other forms go to the platform's parser. */
function parseLocalDateTime(text: unknown): Date {
  if (typeof text !== 'string') return new Date(NaN);
  const match = SERVER_DATE_TIME.exec(text.trim());
  if (!match) return new Date(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

function closePeriod(open: WorkPeriod, end: Date): WorkPeriod {
  const durationMinutes = Math.floor((end.getTime() - open.startTime.getTime()) / 60000);
  return {
    ...open,
    endTime: end,
    endTimeString: formatTime(end),
    durationMinutes,
    durationFormatted: hoursAndMinutes(durationMinutes),
  };
}

/** Folds a day's time stamps into work periods, in time order, with the total of the closed ones. */
export function processZeiten(stamps?: readonly TimeStamp[] | null): WorkSummary {
  const workPeriods: WorkPeriod[] = [];
  let totalMinutes = 0;

  // A stamp whose time cannot be read has no place in the order and would turn every total into NaN.
  const sorted = (Array.isArray(stamps) ? stamps : [])
    .map((stamp: TimeStamp) => ({ stamp, time: parseLocalDateTime(stamp?.zeit) }))
    .filter(({ time }) => !Number.isNaN(time.getTime()))
    .sort((a, b) => a.time.getTime() - b.time.getTime());

  let open: WorkPeriod | null = null;
  for (const { stamp, time } of sorted) {
    const kind = parseInt(String(stamp.wert), 10);
    if (open) {
      const closed = closePeriod(open, time);
      workPeriods.push(closed);
      totalMinutes += closed.durationMinutes;
      open = null;
    }
    if (kind === END_OF_PERIOD) continue;
    open = {
      wert: kind,
      startTime: time,
      startTimeString: formatTime(time),
      endTime: null,
      endTimeString: null,
      durationMinutes: 0,
      durationFormatted: null,
      incomplete: false,
      entryId: stamp.ID,
    };
  }
  if (open) workPeriods.push({ ...open, incomplete: true });

  return {
    workPeriods,
    totalMinutes,
    totalHours: Math.floor(totalMinutes / 60),
    totalFormatted: hoursAndMinutes(totalMinutes),
  };
}
