/*
 * Turns single members of untyped request data into typed values, or throws a badRequest that
 * names the member. The req readers insist on a value, while the opt readers answer null for a
 * missing one. Conversion is kept apart from complaint: toId and toNumber return undefined for
 * unusable input, and the calling reader words the error.
 */
import { badRequest } from './http';

type Source = Record<string, unknown>;

/**
 * Zero, false and a text of spaces are not blank; they go on to the type checks.
 */
const isBlank = (v: unknown) => v === undefined || v === null || v === '';

// Ids travel as numbers in bodies but as texts in queries and route ids, so both count.
function toId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) {
    const n = Number(v);
    // Beyond the safe range a text would round to a different id: "9007199254740993" becomes
    // 9007199254740992. Such texts are refused.
    return n > 0 && Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  // Allows a single decimal point or comma, so "7,5" gives 7.5. Grouped digits such as "1.234,5"
  // and exponents such as "1e3" are refused.
  if (typeof v === 'string' && /^\s*-?\d+([.,]\d+)?\s*$/.test(v))
    return Number(v.replace(',', '.'));
  return undefined;
}

export function reqId(src: Source, key: string): number {
  const v = src[key];
  if (isBlank(v)) throw badRequest(`${key} is required`);
  const id = toId(v);
  if (id === undefined) throw badRequest(`${key} must be a positive integer id`);
  return id;
}

/** An optional reference: absent, null, 0 and "" all mean "none". */
export function optId(src: Source, key: string): number | null {
  const v = src[key];
  // Zero must be caught before toId, which accepts positive ids only and would turn "none" into an
  // error.
  if (isBlank(v) || v === 0 || v === '0') return null;
  const id = toId(v);
  if (id === undefined) throw badRequest(`${key} must be a positive integer id or empty`);
  return id;
}

/** A reference the app always sends, 0 or null when there is none. */
export function presentOptId(src: Source, key: string): number | null {
  if (!has(src, key)) throw badRequest(`${key} is required (0 or null for none)`);
  return optId(src, key);
}

export function reqNumber(src: Source, key: string): number {
  const v = src[key];
  if (isBlank(v)) throw badRequest(`${key} is required`);
  const n = toNumber(v);
  if (n === undefined) throw badRequest(`${key} must be a number`);
  return n;
}

export function optNumber(src: Source, key: string): number | null {
  const v = src[key];
  if (isBlank(v)) return null;
  const n = toNumber(v);
  if (n === undefined) throw badRequest(`${key} must be a number`);
  return n;
}

export function reqRate(src: Source, key: string): number {
  const n = reqNumber(src, key);
  // Rates are percentages with both ends allowed: 19 means 19 %, not 0.19.
  if (n < 0 || n > 100) throw badRequest(`${key} must be a rate between 0 and 100`);
  return n;
}

/** A text member; numbers are taken as their text (an external number may be numeric). */
export function reqText(src: Source, key: string): string {
  const v = src[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (v === undefined) throw badRequest(`${key} is required`);
  throw badRequest(`${key} must be a text`);
}

export function optText(src: Source, key: string): string | null {
  const v = src[key];
  if (v === undefined || v === null) return null;
  // An empty text comes back as "", not as null.
  return reqText(src, key);
}

export function reqNonEmptyText(src: Source, key: string): string {
  const v = reqText(src, key);
  // Trimming serves the test only; the caller gets the text with its outer spaces.
  if (v.trim() === '') throw badRequest(`${key} must not be empty`);
  return v;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDate(text: string): boolean {
  // Has to come before the calendar check, which month 0 would fail.
  if (text === '0000-00-00') return true;
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, so the
  // month no longer matches.
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** A date YYYY-MM-DD; "0000-00-00" stands for "no date". Date-times keep their day. */
export function reqDate(src: Source, key: string): string {
  const v = src[key];
  if (isBlank(v)) throw badRequest(`${key} is required`);
  if (typeof v !== 'string') throw badRequest(`${key} must be a date YYYY-MM-DD`);
  const day = v.trim().slice(0, 10);
  // isDate checks the calendar day and the pattern checks what follows it, so "2026-03-05abc"
  // fails. The day is cut from the text without time zone conversion.
  if (
    !isDate(day) ||
    !/^(\d{4}-\d{2}-\d{2})([ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z?)?$/.test(v.trim())
  ) {
    throw badRequest(`${key} must be a date YYYY-MM-DD`);
  }
  return day;
}

export function reqMonth(src: Source, key: string): string {
  const v = src[key];
  if (isBlank(v)) throw badRequest(`${key} is required`);
  if (typeof v !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(v)) {
    throw badRequest(`${key} must be a month YYYY-MM`);
  }
  return v;
}

/** Standard Base64 (RFC 4648), whitespace ignored; returns the decoded bytes. */
export function reqBase64(src: Source, key: string): Buffer {
  const v = src[key];
  if (isBlank(v)) throw badRequest(`${key} is required`);
  if (typeof v !== 'string') throw badRequest(`${key} must be a Base64 text`);
  const compact = v.replace(/\s+/g, '');
  // Checked first because Buffer.from skips invalid characters silently. Text of whitespace alone
  // passes and yields an empty buffer.
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    throw badRequest(`${key} must be a Base64 text`);
  }
  return Buffer.from(compact, 'base64');
}

/**
 * An empty list is accepted, and the elements are left for the caller to check.
 */
export function reqList(src: Source, key: string): unknown[] {
  const v = src[key];
  if (v === undefined) throw badRequest(`${key} is required`);
  if (!Array.isArray(v)) throw badRequest(`${key} must be a list`);
  return v;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  // Both null and arrays have typeof 'object', hence the extra tests.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function has(src: Source, key: string): boolean {
  // Counts own members only, so "toString" is not found by inheritance. A member set to null
  // counts as present.
  return Object.prototype.hasOwnProperty.call(src, key) && src[key] !== undefined;
}
