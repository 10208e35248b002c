/*
 * Tests the article choice for e-invoices as plain text work, with no model involved. One half
 * checks what goes out: the prompt built from a catalogue and the numbered rows of the lines. The
 * other half checks how a reply comes back as one id or null per line. The line number joins the
 * two halves: rows are numbered from 1, and the reader turns a number back into an index from 0.
 */
import {
  articleChoiceText,
  buildArticleChoicePrompt,
  MAX_CHOICE_TEXT,
  readArticleChoice,
} from './articleChoice';

describe('the article choice request', () => {
  it('offers the catalogue as the bill reading does and asks for ids only', () => {
    const prompt = buildArticleChoicePrompt([
      { id: 12, name: 'Schrauben\n4x40' },
      { id: 'x', name: 'no usable id' },
      { ID: 7, name: 'Fachbuch' },
    ]);
    expect(prompt).toContain('- id 12: Schrauben 4x40\n- id 7: Fachbuch\n');
    expect(prompt).not.toContain('no usable id');
    expect(prompt).toContain('"artikelId"');
    expect(prompt).not.toMatch(/brutto|netto|mwst/);
  });

  it('lists each line in one row with its seller article number, whole rows only', () => {
    expect(
      articleChoiceText([
        { name: ' Holzleim\n D3 ', sellerArticleId: 'L-3' },
        { name: 'Fracht', sellerArticleId: null },
      ]),
    ).toEqual({ text: '1: [L-3] Holzleim D3\n2: Fracht', sent: 2 });
    const many = Array.from({ length: 5000 }, (_, i) => ({
      name: `Artikel ${i}`,
      sellerArticleId: `A-${i}`,
    }));
    const { text, sent } = articleChoiceText(many);
    expect(text.length).toBeLessThanOrEqual(MAX_CHOICE_TEXT);
    expect(sent).toBeLessThan(5000);
    expect(text.split('\n')).toHaveLength(sent);
    // Rows count from 1 and items from 0, so the last row sent has number `sent` and holds item
    // `sent - 1`.
    expect(text.split('\n').at(-1)).toBe(`${sent}: [A-${sent - 1}] Artikel ${sent - 1}`);
  });
});

describe('readArticleChoice', () => {
  it('takes only the article id of each line, by its line number', () => {
    const reply = JSON.stringify({
      lines: [
        { line: 3, artikelId: '12', name: 'other name', brutto: '1.00', mwst: '7' },
        { line: 1, artikelId: 7 },
        { line: 1, artikelId: 8 },
        { line: 9, artikelId: 5 },
        { line: 2, artikelId: 'Fachbuch' },
        { line: 4, artikelId: 1.5 },
      ],
    });
    expect(readArticleChoice(reply, 4)).toEqual([7, null, 12, null]);
  });

  it('counts rows without a line number in their order, and reads a fenced answer', () => {
    const reply =
      '```json\n{"positions": [{"artikelId": 4}, {"artikelId": null}, {"artikelId": 6}]}\n```';
    expect(readArticleChoice(reply, 3)).toEqual([4, null, 6]);
  });

  it.each(['not json', '[1, 2]', '{"lines": "none"}', '{}'])('refuses the reply %j', (reply) => {
    expect(() => readArticleChoice(reply, 2)).toThrow();
  });
});
