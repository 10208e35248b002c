import type { ArtikelRecord, LookupRow } from '@/stores/useItemStore';

type Row = LookupRow | null | undefined;

const given = (value: unknown) => value !== undefined && value !== null;
const filled = (value: unknown) => given(value) && value !== '';
const firstGiven = (...values: unknown[]) => values.find(given);

/** The identifier of a unit or expense-account row, in the type the server sent; "" without one. */
export function rowId(row: Row): unknown {
  if (!row) return '';
  const found = firstGiven(row.id, row.ID, row.key);
  return given(found) ? found : '';
}

export function einheitLabel(row: Row): string {
  if (!row) return '';
  const found = firstGiven(row.name, row.label, row.bezeichnung, row.einheit);
  return given(found) ? String(found) : '';
}

/** "4930 — Bürobedarf", or whichever of number and name the row has. */
export function kontoLabel(row: Row): string {
  if (!row) return '';
  const konto = firstGiven(row.konto, row.Konto);
  const number = filled(konto) ? konto : firstGiven(row.id, row.ID, row.nr);
  const nameFound = firstGiven(row.name, row.bezeichnung, row.label);
  const name = given(nameFound) ? String(nameFound) : '';
  const numberText = given(number) ? String(number) : '';
  if (numberText === '' || name === '') return name !== '' ? name : numberText;
  return `${numberText} \u2014 ${name}`;
}

/** An article's identifier: `id`, else `ID` (catalogues spell it both ways); none when missing. */
export function articleId(article: ArtikelRecord | null | undefined): unknown {
  if (!article) return undefined;
  const found = firstGiven(article.id, article.ID);
  return filled(found) ? found : undefined;
}

export const hasArticleId = (article: ArtikelRecord | null | undefined) =>
  articleId(article) !== undefined;

/** A rate in percent from a number or a text with a decimal comma ("7,5" is 7.5); none otherwise. */
export function readRate(value: unknown): number | undefined {
  if (!given(value)) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  const number = Number(text.replace(',', '.'));
  return Number.isFinite(number) ? number : undefined;
}

/** The picker key of a unit or account row: its id as text, else its position. */
export function rowKey(row: Row, index: number): string {
  const id = rowId(row);
  return id === '' || id === 0 ? String(index) : String(id);
}

export function findUnit(units: readonly LookupRow[], einheit: unknown): LookupRow | undefined {
  if (!filled(einheit)) return undefined;
  const wanted = String(einheit);
  return units.find((row) => String(rowId(row)) === wanted);
}

const numericallyEqual = (value: unknown, k: number) =>
  given(value) && value !== '' && Number(value) === k;

/** The account an article's `konto` names, by id or account number, as text or as number. */
export function findAccount(accounts: readonly LookupRow[], konto: unknown): LookupRow | undefined {
  if (!filled(konto)) return undefined;
  const k = String(konto).trim();
  const asNumber = k === '' ? NaN : Number(k);
  return accounts.find((row) => {
    const id = firstGiven(row.id, row.ID);
    const number = firstGiven(row.konto, row.Konto);
    if (given(id) && String(id) === k) return true;
    if (given(number) && String(number) === k) return true;
    if (!Number.isFinite(asNumber)) return false;
    return numericallyEqual(row.id, asNumber) || numericallyEqual(row.konto, asNumber);
  });
}

const vatBaseKey = (row: LookupRow, index: number) =>
  given(row.info) ? String(row.info) : String(index);

/**
 * The picker key of a VAT row: its rate as text, its position without one. Rows that share a
 * rate (0 % of two countries) add their position, so each is a row of its own.
 */
export function vatRowKey(rows: readonly LookupRow[], row: LookupRow, index: number): string {
  const base = vatBaseKey(row, index);
  const shared = rows.some((other, i) => i !== index && vatBaseKey(other, i) === base);
  return shared ? `${base}-${index}` : base;
}

const vatBaseLabel = (row: LookupRow) => `${given(row.info) ? String(row.info) : 0}%`;

/** "19%"; a rate that several rows show adds the row's country, else its name: "0% (AT)". */
export function vatRowLabel(rows: readonly LookupRow[], row: LookupRow): string {
  const base = vatBaseLabel(row);
  const shared = rows.some((other) => other !== row && vatBaseLabel(other) === base);
  const found = firstGiven(row.land, row.name);
  const detail = given(found) ? String(found).trim() : '';
  return shared && detail !== '' ? `${base} (${detail})` : base;
}
