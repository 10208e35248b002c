/*
 * Tests which articles reach a prompt when the catalogue is larger than the cap, and that the cap
 * does not narrow the ids an answer may use. A generated catalogue with three known articles goes
 * through candidateArticles into one of the two prompt builders, and the ids are read back out of
 * the prompt text. The last test puts the same catalogue into the item store, because
 * matchPositions looks there and not at the prompt.
 */
import { renderBillText } from '@/server/src/billText';
import { matchPositions } from '@/services/invoiceAi';
import { useItemStore } from '@/stores/useItemStore';

import { buildArticleChoicePrompt } from './articleChoice';
import { candidateArticles, MAX_OFFERED_ARTICLES } from './candidates';
import { buildInvoiceExtractPrompt } from './rules';

const NOUNS = ['Schraube', 'Holzleim', 'Dübel', 'Kabelbinder', 'Schleifpapier', 'Fachbuch'];

/** A shop's catalogue of `count` articles with look-alike names, the bill's three among them. */
function catalogue(count: number) {
  const list = Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    name: `${NOUNS[n % NOUNS.length]} ${4 + (n % 9)}x${20 + (n % 80)} verzinkt, Nr. ${n}`,
  }));
  // With 20000 articles the three known ones sit at indexes 19993, 10000 and 11, so their ids are
  // 19994, 10001 and 12. Taking just the first 300 would miss two of them. `count` must be even
  // for the middle index to be whole.
  list[count - 7] = { id: count - 6, name: 'Schrauben 4x40 verzinkt' };
  list[count / 2] = { id: count / 2 + 1, name: 'Holzleim D3' };
  list[11] = { id: 12, name: 'FACHBÜCH' };
  return list;
}

const BILL_TEXT = renderBillText({
  supplier: 'Holzhandel Brenner GmbH',
  street: 'Industriestraße 12',
  city: '86150 Augsburg',
  number: 'HB-2025-0412',
  date: '2025-03-07',
  lines: [
    { name: 'Schrauben 4x40 verzinkt', quantity: 2, unit: 'Pck', brutto: 23.8, mwst: 19 },
    { name: 'Holzleim D3', quantity: 1, unit: 'Fl', brutto: 1234.5, mwst: 19 },
    { name: 'Fachbuch', quantity: 1, unit: 'Stk', brutto: 42.8, mwst: 7 },
  ],
});

const offeredIds = (prompt: string) =>
  [...prompt.matchAll(/^- id (\d+): /gm)].map((match) => Number(match[1]));

describe('the articles a prompt offers', () => {
  it('offers a large catalogue only up to the cap, the bill’s articles among them', () => {
    const list = catalogue(20_000);
    const ids = offeredIds(buildInvoiceExtractPrompt(candidateArticles(list, BILL_TEXT)));
    expect(ids.length).toBe(MAX_OFFERED_ARTICLES);
    // Found by the normal form too: case and umlauts folded.
    expect(ids).toEqual(expect.arrayContaining([19_994, 10_001, 12]));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['none', 0],
    ['a few', 3],
    ['exactly the cap', MAX_OFFERED_ARTICLES],
  ])('offers a catalogue of %s whole, in its order', (_, count) => {
    // Up to the cap the list is copied without scoring, so a text that shares no word with it
    // still gets the whole list.
    const list = Array.from({ length: count }, (__, n) => ({ id: n + 1, name: `Artikel ${n}` }));
    expect(candidateArticles(list, 'nothing alike')).toEqual(list);
  });

  it('chooses the e-invoice lines’ articles by their names alike', () => {
    const list = catalogue(20_000);
    const prompt = buildArticleChoicePrompt(
      candidateArticles(list, '1: [L-3] Holzleim D3\n2: Schrauben 4x40 verzinkt'),
    );
    const ids = offeredIds(prompt);
    expect(ids.length).toBe(MAX_OFFERED_ARTICLES);
    expect(ids).toEqual(expect.arrayContaining([19_994, 10_001]));
  });

  it('still takes an id of the catalogue the prompt did not offer, and no id outside it', () => {
    const list = catalogue(20_000);
    const offered = new Set(
      offeredIds(buildInvoiceExtractPrompt(candidateArticles(list, BILL_TEXT))),
    );
    // At most 300 of the 20000 are offered, so there is an article to find here.
    const notOffered = list.find((article) => !offered.has(article.id))!;
    useItemStore.getState().setArtikelList(list);
    // Id 20001 is one past the catalogue's last id.
    const [inCatalogue, outside] = matchPositions([
      { artikelId: notOffered.id, name: 'whatever the bill said' },
      { artikelId: 20_001, name: 'whatever the bill said' },
    ]);
    expect(inCatalogue).toMatchObject({ isValid: true, artikelId: notOffered.id });
    expect(outside).toMatchObject({ isValid: false, artikelId: null });
  });
});
