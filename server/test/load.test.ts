/*
 * Saves invoices from many parallel clients against a real server with an in-memory database, then
 * checks that each save is stored once and that memory stays bounded. A short warm-up wave runs
 * before the first memory reading, the main wave after it. The saves of both waves are then
 * matched with the server's list by id.
 */
import assert from 'node:assert/strict';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer } from '../src/index';
import { basic, ONE, PASSWORD } from './helpers';

// 50 clients on loopback saving invoices as the app does (head, lines in one bulk, a picture).
// Bounded by count and by a deadline, so the run stays short on a loaded machine.
const CLIENTS = 50;
const ROUNDS = 12;
const DEADLINE_MS = 20_000;
const ER = 'appeingangsrechnung';
/**
 * 24 KiB of content become 32768 base64 characters per upload.
 */
const PICTURE = Buffer.alloc(24 * 1024, 7).toString('base64');

// The flag must be set before the new context is created, because gc then shows up as a global
// there. Node itself needs no command line option this way.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function memory() {
  // A second pass can pick up objects that became collectable through the first.
  collect();
  collect();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapMb: heapUsed / 2 ** 20, rssMb: rss / 2 ** 20 };
}

type Saved = { client: number; round: number; id: number };

describe('the sandbox under load', () => {
  let server: RunningServer;
  const auth = basic(ONE, PASSWORD);
  let clientId = 0;
  let address = 0;
  let articles: number[] = [];

  // An answer that is not JSON makes JSON.parse throw, which fails the save that asked for it.
  const call = async (method: 'GET' | 'POST', query: string, body?: unknown) => {
    const res = await fetch(`${server.url}/api/${clientId}/${ER}${query}`, {
      method,
      headers: { authorization: auth, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: JSON.parse(text) as Record<string, unknown> };
  };

  before(async () => {
    // Port 0 lets the system pick a free port.
    server = await startServer({ port: 0, dbPath: ':memory:', seed: true });
    const clients = await fetch(`${server.url}/api/0/mandanten`, {
      headers: { authorization: auth },
    });
    clientId = Number(((await clients.json()) as { ID: number }[])[0].ID);
    const read = async (action: string) =>
      (await call('GET', `?action=${action}`)).body as unknown as Record<string, unknown>[];
    address = Number((await read('adressen_list'))[0].ID);
    articles = (await read('artikel_list')).map((a) => Number(a.id));
  });
  // The server is undefined if the start failed, and the cleanup must not hide that error with its
  // own.
  after(() => server?.close());

  async function save(client: number, round: number): Promise<Saved> {
    const head = await call('POST', '', {
      action: 'er_create',
      adresse: address,
      extnr: `L-${client}-${round}`,
      datum: '2026-04-16',
      brutto: 35.7,
      ev: 0,
      zahlungsart: 0,
    });
    assert.equal(head.status, 201, JSON.stringify(head.body));
    const id = Number(head.body.ID);
    // Three lines of 11.9 add up to the head gross of 35.7.
    const positions = articles.slice(0, 3).map((artikel) => ({ artikel, brutto: 11.9, mwst: 19 }));
    const bulk = await call('POST', '', { action: 'wer_create_bulk', p: id, positions });
    assert.equal(bulk.status, 201, JSON.stringify(bulk.body));
    const picture = await call('POST', '', {
      action: 'document_upload',
      reID: id,
      type: 'jpg',
      file_base64: PICTURE,
    });
    assert.equal(picture.status, 201, JSON.stringify(picture.body));
    return { client, round, id };
  }

  // Each client saves one invoice after another, so at most 50 saves run at a time. The deadline
  // is checked between saves, and one already begun still finishes. A failed save rejects the
  // whole wave.
  async function wave(rounds: number, stopAt: number): Promise<Saved[]> {
    const saved: Saved[] = [];
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        for (let round = 0; round < rounds && Date.now() < stopAt; round++) {
          saved.push(await save(client, round));
        }
      }),
    );
    return saved;
  }

  test('no failed request, every invoice stored once, memory flat', async () => {
    // Both waves share this deadline, so a slow warm-up leaves less time for the measured one.
    const stopAt = Date.now() + DEADLINE_MS;
    // A first wave warms up code paths and allocators before the baseline.
    const warm = await wave(1, stopAt);
    const start = memory();
    const saved = await wave(ROUNDS, stopAt);
    const end = memory();

    const all = [...warm, ...saved];
    assert.ok(saved.length >= CLIENTS, `only ${saved.length} saves before the deadline`);
    const list = (await call('GET', '?action=er_list&open=0')).body as unknown as {
      id: number;
      extnr: string;
    }[];
    const ours = list.filter((row) => row.extnr.startsWith('L-'));
    assert.equal(ours.length, all.length, 'one stored invoice per save');
    assert.equal(new Set(ours.map((row) => row.id)).size, all.length);
    // The first wave and the others share numbers for round 0: count by id.
    assert.deepEqual(
      ours.map((row) => row.id).sort((a, b) => a - b),
      all.map((s) => s.id).sort((a, b) => a - b),
    );
    const lines = await call('GET', `?action=wer_list&p=${all[all.length - 1].id}`);
    assert.equal((lines.body as unknown as unknown[]).length, 3);

    // The database lives in memory too, so only the JS heap is held flat; RSS grows with the rows.
    const heapGrowth = end.heapMb - start.heapMb;
    // A full run of 600 saves sends 18.75 MB of picture text, so a heap that kept it all would
    // exceed the limit.
    assert.ok(heapGrowth < 16, `heap grew ${heapGrowth.toFixed(1)} MB over ${saved.length} saves`);
    const storedMb = (saved.length * PICTURE.length) / 2 ** 20;
    const rssGrowth = end.rssMb - start.rssMb;
    // For 600 saves the bound is 64 + 3 × 18.75 = 120.25 MB.
    assert.ok(
      rssGrowth < 64 + 3 * storedMb,
      `RSS grew ${rssGrowth.toFixed(1)} MB for ${storedMb.toFixed(1)} MB of pictures`,
    );
  });
});
