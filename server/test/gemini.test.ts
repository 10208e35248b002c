/*
 * Tests the server's local replacement for the Gemini generateContent endpoint, which has to
 * answer without the real model. A bill is built from seeded articles and a seeded supplier,
 * rendered to text, and sent with a prompt shaped like the app's; the answer is then compared with
 * the bill it came from. Further tests switch the form of the answer, check the API key and inject
 * a fault. Modes and faults are state on the shared server, so a test that sets one has to see it
 * cleared before the next.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { billTotal, renderBillText, type Bill } from '../src/billText';
import { ER, ONE, soleClientId, useServer, type Harness } from './helpers';

const KEY = 'test-key-0123456789';

/**
 * Amounts and rates are strings, not numbers: a line of 1234.5 at 19 percent is expected as
 * "1234.50" and "19".
 */
type Answer = {
  belegdatum: string | null;
  belegnummer: string | null;
  brutto: string | null;
  adresse: string | null;
  positions: { artikelId: number; name: string; brutto: string; mwst: string }[];
};

/** The prompt as the app builds it: task, the allowed articles, fields, example, rules. */
function prompt(articles: { id: number; name: string }[]): string {
  // The "- id 12: name" lines are where the allowed ids are listed. The example further down also
  // holds an artikelId of 1, which must not be taken for an allowed article; the test with an
  // empty list depends on that.
  return (
    [
      'The following text is the OCR text of an incoming invoice ("Eingangsrechnung"). Extract one JSON object only.',
      `Allowed articles: each position's artikelId MUST be exactly one of these ids.\n${articles.map((a) => `- id ${a.id}: ${a.name}`).join('\n')}`,
      'Top-level fields: belegdatum (string), belegnummer (string), brutto (string), adresse (string).',
      'positions: array of { artikelId, name, brutto, mwst, netto }.',
      'Example (structure only):\n  {"belegdatum": "2026-01-31", "belegnummer": "A-1", "brutto": "10.00", "adresse": "X", "positions": [{"artikelId": 1, "name": "X", "brutto": "10.00", "mwst": "19", "netto": "8.40"}]}',
      'Return only valid JSON, no markdown fences.',
    ].join('\n\n') + '\n'
  );
}

/**
 * The prompt and the receipt text travel as two parts of one user message, in this order.
 */
const request = (promptText: string, ocr: string) => ({
  contents: [
    { role: 'user', parts: [{ text: promptText }, { text: `Receipt text (OCR):\n${ocr}` }] },
  ],
});

describe('Gemini stand-in', () => {
  // The key has to be the one that generate sends by default, and testControls goes with the
  // /__test paths used below.
  const h: Harness = useServer({ geminiApiKey: KEY, testControls: true });
  let articles: { id: number; name: string }[];
  let bill: Bill;

  before(async () => {
    const api = h.as(ONE);
    const cid = await soleClientId(api);
    articles = (await api.read<{ id: number; name: string }[]>(cid, ER, 'artikel_list')).body;
    const supplier = (
      await api.read<{ firmenname: string; anschrift: string; plz: string; ort: string }[]>(
        cid,
        ER,
        'adressen_list',
      )
    ).body[0];
    // Falls back to the first article if the seed lacks the wanted name, so the line still matches
    // something in the prompt.
    const pick = (name: string) => articles.find((a) => a.name === name)?.name ?? articles[0].name;
    bill = {
      supplier: supplier.firmenname,
      street: supplier.anschrift,
      city: `${supplier.plz} ${supplier.ort}`,
      number: 'RE-2026-0412',
      date: '2026-04-16',
      lines: [
        {
          name: pick('Schrauben 4x40 verzinkt'),
          quantity: 3,
          unit: 'Pck',
          brutto: 1234.5,
          mwst: 19,
        },
        { name: pick('Fachbuch'), quantity: 1, unit: 'Stk', brutto: 24.9, mwst: 7 },
        { name: 'Sonderposten ohne Artikel', quantity: 1, unit: 'Stk', brutto: 5, mwst: 19 },
      ],
    };
  });

  // The default key applies when headers is left out; passing an empty object sends no key at all.
  // Error statuses are returned and not thrown, so a test can check them.
  async function generate(
    body: unknown,
    headers: Record<string, string> = { 'x-goog-api-key': KEY },
    path = '/gemini/v1/models/gemini-2.5-flash:generateContent',
  ) {
    const res = await fetch(h.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as {
      candidates?: { content: { role: string; parts: { text: string }[] }; finishReason: string }[];
      error?: { code: number; status: string };
    };
    return { status: res.status, json };
  }

  // An error answer has no candidates and gives an empty text, on which JSON.parse then throws.
  const textOf = (r: Awaited<ReturnType<typeof generate>>) =>
    r.json.candidates?.[0].content.parts[0].text ?? '';

  test('reads a rendered bill: date, number, total, supplier and the lines that match articles', async () => {
    const r = await generate(request(prompt(articles), renderBillText(bill)));
    assert.equal(r.status, 200);
    assert.equal(r.json.candidates?.[0].content.role, 'model');
    assert.equal(r.json.candidates?.[0].finishReason, 'STOP');
    const answer = JSON.parse(textOf(r)) as Answer;
    assert.equal(answer.belegdatum, bill.date);
    assert.equal(answer.belegnummer, bill.number);
    assert.equal(answer.brutto, billTotal(bill).toFixed(2));
    assert.ok(answer.adresse?.startsWith(bill.supplier));
    // The third line of the bill names no article. As deepEqual compares whole lists, this also
    // proves that no position was made up for it.
    const matched = bill.lines.slice(0, 2);
    assert.deepEqual(
      answer.positions.map((p) => [p.artikelId, p.brutto, p.mwst]),
      matched.map((l) => [
        articles.find((a) => a.name === l.name)?.id,
        l.brutto.toFixed(2),
        String(l.mwst),
      ]),
    );
    assert.ok(
      answer.positions.every((p) =>
        p.name.includes(articles.find((a) => a.id === p.artikelId)?.name ?? '?'),
      ),
    );
  });

  test('offers only the ids of the prompt: without an article list there are no positions', async () => {
    // With no articles offered the positions must be empty, while the fields in the head of the
    // bill are still read.
    const r = await generate(request(prompt([]), renderBillText(bill)));
    const answer = JSON.parse(textOf(r)) as Answer;
    assert.deepEqual(answer.positions, []);
    assert.equal(answer.belegnummer, bill.number);
  });

  test('the answer form follows the gemini-mode control', async () => {
    const body = request(prompt(articles), renderBillText(bill));
    const plain = textOf(await generate(body));
    // The mode stays set on the server until it is changed or reset, so the order of these steps
    // matters, and without the final reset the tests after this one would get invalid answers.
    await h.anonymous().post('/__test/gemini-mode', { mode: 'fenced' });
    const fenced = textOf(await generate(body));
    assert.match(fenced, /^```json\n[\s\S]*\n```$/);
    assert.deepEqual(JSON.parse(fenced.replace(/```json|```/g, '').trim()), JSON.parse(plain));
    await h.anonymous().post('/__test/gemini-mode', { mode: 'invalid' });
    const invalid = textOf(await generate(body));
    // The fences are stripped first, so the failure has to come from the JSON itself.
    assert.throws(() => JSON.parse(invalid.replace(/```json|```/g, '')));
    await h.anonymous().post('/__test/reset', {});
    assert.deepEqual(JSON.parse(textOf(await generate(body))), JSON.parse(plain));
  });

  test('answers an article choice for e-invoice lines with the offered ids only', async () => {
    const offered = [
      { id: 12, name: 'Schrauben' },
      { id: 31, name: 'Fachbuch' },
    ];
    // The prompt lists its articles in the same "- id" form as the bill prompt, but the second
    // part holds numbered e-invoice lines, and the answer has another shape.
    const choicePrompt = `Choose the article of each line.\n${offered.map((a) => `- id ${a.id}: ${a.name}`).join('\n')}\n`;
    const rows = [
      '1: [S-440] Schrauben 4x40 verzinkt',
      '2: Lieferpauschale',
      '3: [B-1] Fachbuch Holzbau',
    ];
    const r = await generate({
      contents: [
        {
          role: 'user',
          parts: [{ text: choicePrompt }, { text: `E-invoice lines:\n${rows.join('\n')}` }],
        },
      ],
    });
    assert.equal(r.status, 200);
    assert.deepEqual(JSON.parse(textOf(r)), {
      lines: [
        { line: 1, artikelId: 12 },
        { line: 2, artikelId: null },
        { line: 3, artikelId: 31 },
      ],
    });
  });

  test('checks the API key in the header or the query, with Google-shaped errors', async () => {
    const body = request(prompt(articles), 'Gesamtbetrag 10,00 EUR and some more text to read');
    const missing = await generate(body, {});
    const wrong = await generate(body, { 'x-goog-api-key': 'nope' });
    // No key gives 401 and a wrong one 403, and the code inside the error body has to repeat the
    // HTTP status.
    assert.deepEqual([missing.status, missing.json.error?.code], [401, 401]);
    assert.deepEqual([wrong.status, wrong.json.error?.code], [403, 403]);
    assert.equal(typeof wrong.json.error?.status, 'string');
    const byQuery = await generate(
      body,
      {},
      `/gemini/v1beta/models/gemini-2.5-flash:generateContent?key=${KEY}`,
    );
    assert.equal(byQuery.status, 200);
  });

  test('a fault on "gemini" hits the stand-in', async () => {
    // The fault is used up by one request: the first call gets the 503, the second is answered
    // normally.
    await h.anonymous().post('/__test/fault', { action: 'gemini', mode: 'status', status: 503 });
    assert.equal((await generate(request(prompt(articles), 'x'))).status, 503);
    assert.equal((await generate(request(prompt(articles), 'x'))).status, 200);
  });
});
