/*
 * Runs the pure rules of an AI invoice reading on plain values, without mocks, roughly in the
 * order a reading uses them: prompt text, reply decoding, line matching, amounts, rates and dates,
 * supplier address, and two consistency checks. Matching takes two steps, since matchLines needs
 * the indexes that buildArticleIndexes makes from the catalogue. The groups share no mutable
 * state; each sets up its own small lists. Unreadable input mostly ends in null, an empty text, 0
 * or false, while a reply that is not JSON throws.
 */
import {
  aiDateToIso,
  buildArticleIndexes,
  buildInvoiceExtractPrompt,
  lineRateDiffers,
  linesSumDiffers,
  matchAdresse,
  matchLines,
  normalForm,
  parseAiAmount,
  parseInvoiceAiJson,
  readAiAmount,
  readVatRate,
} from '@/services/invoice/ai/rules';

/**
 * The field descriptions in the prompt are dashed lines too, but they go on with a quote, so the
 * "- id " prefix picks out the offered articles alone.
 */
const articleLines = (prompt: string) => prompt.split('\n').filter((l) => l.startsWith('- id '));

describe('buildInvoiceExtractPrompt', () => {
  it('offers each article under the first id member that is set, with its trimmed name', () => {
    const prompt = buildInvoiceExtractPrompt([
      { id: 3, name: '  Diesel ' },
      { ID: 7, name: 'Benzin' },
      { artikel: '8', name: 'AdBlue' },
      { artikel_id: 9, name: 'Kopierpapier' },
      { artikelID: 10 },
      { id: null, ID: 11, artikel: 99, name: 'first set wins' },
      { id: 'A12', name: 'letters' },
      { id: '', name: 'empty' },
      { id: '  ', name: 'blank' },
      { name: 'no id at all' },
      null,
    ]);
    // The search for an id stops at the first member that is not null. So null under "id" falls
    // through to ID 11 and never reaches artikel 99, whereas an empty or blank "id" counts as
    // found and leaves the article without a line. "A12" drops out because it is not a finite
    // number. A missing name costs an article nothing: id 10 is offered with an empty name.
    expect(articleLines(prompt)).toEqual([
      '- id 3: Diesel',
      '- id 7: Benzin',
      '- id 8: AdBlue',
      '- id 9: Kopierpapier',
      '- id 10: ',
      '- id 11: first set wins',
    ]);
  });

  it('keeps a name with line breaks on its article line', () => {
    const prompt = buildInvoiceExtractPrompt([{ id: 4, name: 'Kabel\n- id 99: Gold\r\n\nRolle' }]);
    expect(articleLines(prompt)).toEqual(['- id 4: Kabel - id 99: Gold Rolle']);
    // The name holds two line breaks in a row, the same mark that separates the prompt's blocks.
    // If it survived, this split would give seven parts instead of six.
    expect(prompt.split('\n\n')).toHaveLength(6);
  });

  // The inner arrays are argument lists, so the third run passes a bare object, not a list with
  // one article. A value that is not an array is treated like an empty list.
  it.each([[[]], [null], [{ id: 1 }]])(
    'asks for empty positions when no list is given: %j',
    (list) => {
      const prompt = buildInvoiceExtractPrompt(list);
      expect(articleLines(prompt)).toEqual([]);
      expect(prompt).toMatch(
        /\n\(No article list was loaded[^)\n]*empty "positions" array[^)\n]*\)\n/,
      );
    },
  );

  it('has six blocks, the quoted phrases, and an example that is valid JSON', () => {
    const prompt = buildInvoiceExtractPrompt([{ id: 1, name: 'Diesel' }]);
    expect(prompt.endsWith('\n')).toBe(true);
    // The prompt ends in a single line break, which is cut off first so that the last block
    // compares without it.
    const blocks = prompt.slice(0, -1).split('\n\n');
    expect(blocks).toHaveLength(6);
    expect(blocks[0]).toContain('("Eingangsrechnung")');
    expect(blocks[0]).toContain('Extract one JSON object only.');
    expect(blocks[5]).toContain('Return only valid JSON, no markdown fences.');
    // Lines without an article are kept, so the lines still add up to the bill.
    expect(blocks[1]).toContain('with "artikelId": null');
    // The example is indented inside the prompt; JSON.parse ignores that blank space, so removing
    // the heading is enough.
    const example = JSON.parse(blocks[4].replace('Example (structure only):\n', ''));
    expect(Object.keys(example)).toEqual([
      'belegdatum',
      'belegnummer',
      'brutto',
      'adresse',
      'positions',
    ]);
    expect(example.belegdatum).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(Object.keys(example.positions[0])).toEqual([
      'artikelId',
      'name',
      'brutto',
      'mwst',
      'netto',
    ]);
    expect(typeof example.positions[0].artikelId).toBe('number');
  });
});

describe('parseInvoiceAiJson', () => {
  it.each([
    ['bare', '{"a":1}'],
    ['fenced as json', '```json\n{"a":1}\n```'],
    ['fenced without a word', '  ```\n{"a":1}```  '],
    ['fences twice', '```json```json{"a":1}```'],
  ])('decodes a %s reply', (_, reply) => {
    // The longer marker has to be tried before the bare fence. Otherwise the word "json" would
    // stay in front of the object and the parse would fail.
    expect(parseInvoiceAiJson(reply)).toEqual({ a: 1 });
  });

  it.each(['', '{"a":', 'Sorry, no JSON here'])('fails on %j', (reply) => {
    expect(() => parseInvoiceAiJson(reply)).toThrow();
  });
});

describe('normalForm', () => {
  it('folds case, spacing, accents and no-break spaces, keeping the sharp s', () => {
    // Accents go by splitting a letter from its mark and dropping the mark, so "ö" becomes "o".
    // The sharp s has no such split and stays, which means "Straße" and "Strasse" remain different
    // keys.
    expect(normalForm('  Fugenmörtel\u00a0  GRAU\t ')).toBe('fugenmortel grau');
    expect(normalForm('Straße')).toBe('straße');
    expect(normalForm(null)).toBe('');
  });
});

describe('matchLines', () => {
  const catalogue = [
    { id: 1, name: 'Fugenmörtel grau', mwst: 19 },
    { ID: 7, name: 'Benzin', mwst: '19' },
    { artikel_id: 12, name: 'Briefmarken', mwst: 0 },
    { id: 2, name: 'Diesel', mwst: '7,5' },
    { id: 3, name: 'diesel', mwst: 19 },
    { id: '', name: 'Leer', mwst: 19 },
  ];
  // Built once and shared by the cases below, which is fine because matchLines only reads the
  // maps. Both Diesel entries have the name key "diesel", so the second, id 3, replaces the first
  // there, while ids 2 and 3 both stay reachable by id.
  const indexes = buildArticleIndexes(catalogue);

  it.each([
    ['an id of the id member', { artikelId: 1, mwst: '19' }, 1, 'id', true],
    ['an id of the ID member', { artikelId: '7', mwst: '19.0' }, 7, 'id', true],
    ['an id of the artikel_id member', { artikelId: 12, mwst: 0 }, 12, 'id', true],
    [
      'an unknown id, the name up to case and accents',
      { artikelId: 99, name: 'FUGENMORTEL  grau', mwst: 7 },
      1,
      'name',
      false,
    ],
    [
      'a name whose article appears twice: the later wins',
      { name: 'Diesel', mwst: 19 },
      3,
      'name',
      true,
    ],
    ['an id given as a padded text', { artikelId: ' 7 ', mwst: '19' }, 7, 'id', true],
  ])('matches %s', (_, line, artikelId, matchType, mwstMatches) => {
    const [matched] = matchLines([line], indexes);
    // A differing VAT rate does not undo a match: the line with rate 7 against the article's 19 is
    // still valid and just carries mwstMatches false. Rates are compared as texts with one
    // decimal, so "19" and "19.0" agree. The id comes back as the article stores it, so the text
    // "7" turns into the number 7.
    expect(matched).toMatchObject({ artikelId, matchType, mwstMatches, isValid: true });
    // Identity is checked, not equal content: the matched line refers to the catalogue's own
    // object, so changing one changes the other.
    expect(matched.matchedArtikel).toBe(
      catalogue.find((a) => [a.id, a.ID, a.artikel_id].includes(artikelId)),
    );
  });

  it('leaves an unknown line unmatched and keeps the order and members', () => {
    const lines = [{ artikelId: 404, name: 'Nichts', brutto: '1' }, { artikelId: 1 }];
    const [unknown, known] = matchLines(lines, indexes);
    expect(unknown).toEqual({
      artikelId: null,
      name: 'Nichts',
      brutto: '1',
      isValid: false,
      matchType: null,
      matchError: 'No matching artikel found',
    });
    expect(known.artikelId).toBe(1);
  });

  it('does not match an empty id to the article without one', () => {
    // Both lookups have to miss. An empty id is neither indexed nor looked up, and the absent name
    // becomes an empty key that no article in this catalogue has.
    expect(matchLines([{ artikelId: '' }], indexes)[0].isValid).toBe(false);
  });
});

describe('amount and VAT texts of the model', () => {
  it.each([
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567,8', 1234567.8],
    ['1.234.567', 1234567],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['22,00 €', 22],
    ['€ 12,50', 12.5],
    ['EUR 1.234,56', 1234.56],
    ['12,50EUR', 12.5],
    ['1 234,56', 1234.56],
    ['1\u00a0234,56', 1234.56],
    ['1\u2009234,56', 1234.56],
    ['1\u202f234,56 €', 1234.56],
    ['-3,10', -3.1],
    ['- 5,00 €', -5],
    ['\u22125,00', -5],
    ['5,00-', -5],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('reads %j as %d', (text, value) => {
    // The later of point and comma marks the decimals: "1.234,56" loses its point and becomes
    // 1234.56. A mark that occurs twice can only separate thousands, so "1.234.567" is a whole
    // number. A minus printed behind, as in "5,00-", is moved to the front before the number is
    // read.
    expect(readAiAmount(text)).toBe(value);
  });

  // Null keeps "no number found" apart from a real 0. linesSumDiffers relies on this to stay
  // silent when the total cannot be read.
  it.each([[''], ['  '], ['n/a'], ['€'], [null], [undefined], [true], [{}], [NaN]])(
    'finds no amount in %j',
    (value) => {
      expect(parseAiAmount(value)).toBeNull();
    },
  );

  it('takes a number as it is', () => {
    expect(parseAiAmount(1234.5)).toBe(1234.5);
    expect(parseAiAmount(-0.95)).toBe(-0.95);
  });

  it.each([
    ['19%', 19],
    ['7,5', 7.5],
    ['7.5 %', 7.5],
    [19, 19],
    ['', 0],
    ['n/a', 0],
    [null, 0],
  ])('reads the VAT rate %j as %d', (text, value) => {
    // readVatRate passes its value straight to readAmountText of the positions store, so a change
    // to that shared reader shows up here.
    expect(readVatRate(text)).toBe(value);
  });
});

describe('aiDateToIso', () => {
  it.each([
    ['5.3.2025', '2025-03-05'],
    ['05.03.2025', '2025-03-05'],
    [' 29.02.2024 ', '2024-02-29'],
    ['2025-03-05', '2025-03-05'],
    ['31.04.2025', ''],
    ['05.13.2025', ''],
    ['29.02.2025', ''],
    ['2025-02-30', ''],
    ['2025-13-01', ''],
    ['2025-02-30T10:00:00', ''],
    ['yesterday', ''],
    ['12', ''],
    ['2025', ''],
    ['March 2025', ''],
    ['March 5, 2025', '2025-03-05'],
    ['2025-03-05T23:30:00Z', '2025-03-05'],
  ])('reads %j as %j', (text, iso) => {
    // A day is checked by building the date and comparing its parts: 31 April rolls over to 1 May,
    // so the result is empty. "12", "2025" and "March 2025" are refused before the date parser
    // sees them, because they lack either a four-digit year or a separate day number. The text
    // ending in Z keeps its UTC day; in a zone one hour ahead, local time would make it 6 March.
    expect(aiDateToIso(text)).toBe(iso);
  });
});

describe('matchAdresse', () => {
  const addresses = [
    { ID: 1, name: 'Müller' },
    { ID: 2, name: 'Baustoffe Krüger KG' },
    { id: '3', name: 'Krüger Transporte' },
  ];

  it.each([
    ['the address name inside the text', 'Baustoffe  Krüger KG, Am Güterbahnhof 3', 2],
    ['the text holding part of one name only', 'baustoffe krüger', 2],
    ['containment before an earlier word match', 'Krüger Transporte GmbH & Co', 3],
    ['a word longer than 3 characters', 'Spedition Transporte Nord', 3],
    ['a word with a comma behind it', 'Transporte, Nord', 3],
    ['words of 3 characters or fewer never match', 'KG AG', null],
    ['a legal form shared with two names decides nothing', 'krüger kg', null],
    ['an id under "id" as a number', 'Krüger Transporte', 3],
  ])('%s', (_, text, id) => {
    // The score is the number of different distinctive words a name shares with the text; there is
    // no separate test for containment. "Krüger Transporte GmbH & Co" gives id 3 two words and id
    // 2 one, so 3 wins although it stands later. "krüger kg" gives both one word, and the tie
    // yields null. The id stored as text "3" is returned as a number.
    expect(matchAdresse(text, addresses)).toBe(id);
  });

  it.each([
    [
      'a short name inside the text loses to the name the text holds',
      [
        { ID: 1, name: 'Bau' },
        { ID: 2, name: 'Baumarkt Müller' },
      ],
      'Baumarkt Müller GmbH, Hauptstraße 5',
      2,
    ],
    ['a word of three letters alone matches nothing', [{ ID: 1, name: 'Bau Meier' }], 'Bau', null],
    ['a short name alone matches nothing', [{ ID: 1, name: 'Bau' }], 'Bau', null],
    [
      'a legal form alone matches nothing',
      [
        { ID: 1, name: 'Alpha Holz GmbH' },
        { ID: 2, name: 'Beta Stahl KG' },
      ],
      'Gamma GmbH & Co. KG',
      null,
    ],
    [
      'a legal form does not break a tie',
      [
        { ID: 1, name: 'Meier Holz GmbH' },
        { ID: 2, name: 'Meier Stahl KG' },
      ],
      'Meier GmbH',
      null,
    ],
    ['"e.K." matches nothing', [{ ID: 1, name: 'Brenner e.K.' }], 'Meier e.K.', null],
    [
      'a tie is left to the user, not given to the first',
      [
        { ID: 1, name: 'Krüger Bau' },
        { ID: 2, name: 'Krüger Transporte' },
      ],
      'Krüger GmbH',
      null,
    ],
    [
      'the most words win wherever they stand in the list',
      [
        { ID: 1, name: 'Brenner Baustoffe' },
        { ID: 2, name: 'Holzhandel Brenner' },
      ],
      'Brenner Holzhandel GmbH',
      2,
    ],
    ['case and accents do not count', [{ ID: 1, name: 'Müller Fliesen' }], 'FLIESEN MULLER', 1],
  ])('%s', (_, list, text, id) => {
    // A higher score replaces the winner and clears an earlier tie. For "Brenner Holzhandel GmbH"
    // the first address scores 1 and the second 2, so list order does not matter. "Bau" is too
    // short to count and "GmbH" is a legal form, so a text made of such words ends in null before
    // the list is searched.
    expect(matchAdresse(text, list)).toBe(id);
  });

  it.each([
    ['no text', null, addresses],
    ['an empty text', '', addresses],
    ['a blank text', '   ', addresses],
    ['an empty list', 'Müller', []],
    ['no list', 'Müller', undefined],
  ])('gives null for %s', (_, text, list) => {
    expect(matchAdresse(text, list)).toBeNull();
  });
});

describe('lineRateDiffers', () => {
  const articles = [
    { id: 1, name: 'Diesel', mwst: 19 },
    { ID: 2, name: 'Fachbuch', mwst: '7' },
    { id: 3, name: 'Übernachtung', mwst: '7,5' },
    { id: 4, name: 'Ohne Satz', mwst: null },
  ];

  it.each([
    ['the article rate', { artikelId: 1, mwst: 19 }, false],
    ['another rate', { artikelId: 1, mwst: 7 }, true],
    ['the rate of an article under "ID", written as text', { artikelId: 2, mwst: 7 }, false],
    ['a rate with a decimal comma', { artikelId: 3, mwst: 7.5 }, false],
    ['a rate off by a tenth', { artikelId: 3, mwst: 7.4 }, true],
    ['an article without a rate', { artikelId: 4, mwst: 19 }, false],
    ['no article', { artikelId: 0, mwst: 19 }, false],
    ['an article not in the list', { artikelId: 99, mwst: 19 }, false],
  ])('%s: %s', (_, position, differs) => {
    // Rates are compared in whole tenths: "7,5" and 7.5 are both 75, while 7.4 is 74 and differs.
    // Without an article, or with an article that has no rate, there is nothing to compare, so the
    // answer is false. An artikelId of 0 counts as no article.
    expect(lineRateDiffers(position, articles)).toBe(differs);
  });

  it('finds nothing without a list', () => {
    expect(lineRateDiffers({ artikelId: 1, mwst: 7 }, undefined)).toBe(false);
  });
});

describe('linesSumDiffers', () => {
  const lines = (...brutto: string[]) => brutto.map((b) => ({ brutto: b }));

  it.each([
    ['the lines add up to the total', lines('55,89', '11,97'), '67.86', false],
    ['the lines add up to less', lines('55,89'), '67,86', true],
    ['a cent apart', lines('0,10', '0,20'), '0.31', true],
    ['float sums to the cent', lines('0,10', '0,20'), '0.30', false],
    ['a credit among the lines', lines('20,00', '-2,50'), '€ 17,50', false],
    ['thousands in the total', lines('1234,56'), '1 234,56', false],
    ['no total', lines('5,00'), null, false],
    ['a total without a number', lines('5,00'), 'n/a', false],
    ['no lines against a total', [], '5.00', true],
  ])('%s', (_, positions, total, differs) => {
    // Both sides are rounded to whole cents first. 0.10 + 0.20 is slightly more than 0.3 in
    // floating point, yet gives 30 and equals "0.30", while "0.31" gives 31. An empty list sums to
    // 0 and so differs from a total of 5.00, but a missing or unreadable total never counts as a
    // difference.
    expect(linesSumDiffers(positions, total)).toBe(differs);
  });
});
