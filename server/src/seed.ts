/*
 * Rebuilds the database and fills it with repeatable demo data for each client. `seedDatabase`
 * hashes the password, recreates the schema, then inserts the accounts and calls `seedClient` per
 * client inside one transaction. Within a client the order follows the references: users, units,
 * accounts and groups come before articles, and suppliers before invoices, because each insert
 * returns the row id that later inserts need. One generator per client is drawn from throughout,
 * so adding, removing or reordering a draw changes the values after it.
 */
import { hashPassword } from './auth';
import { renderBillText, type Bill } from './billText';
import type { Statement } from 'better-sqlite3';
import { recreateSchema, type Db } from './db';
import { rng } from './random';
import { seedProjects } from './seedProjects';
import { netFromGross, round2 } from './money';
import { receiptPng, textPdf } from './samples';
import {
  ACCOUNTS,
  ARTICLES,
  BLOCKED_FOR_POSITIONS,
  CLIENTS,
  COLLEAGUES,
  EXPENSE_ACCOUNTS,
  GROUPS,
  PAYMENT_TYPES,
  PRIVATE_SUPPLIER,
  SAMPLE_SELLERS,
  SUPPLIERS,
  TAX_TYPES,
  UNITS,
  VAT_RATES,
  type ClientDef,
} from './seedData';

/** Who can sign in to the demo and which clients each account reaches. */
export const DEMO_ACCOUNTS = ACCOUNTS.map((a) => ({
  email: a.email,
  name: `${a.vorname} ${a.nachname}`,
  clients: a.clientIds.map((id) => ({ id, name: CLIENTS.find((c) => c.id === id)?.name ?? '' })),
}));

/**
 * Rates may be numbers or texts with a decimal comma: "7,5" becomes 7.5.
 */
const rateOf = (mwst: number | string) =>
  typeof mwst === 'number' ? mwst : Number(mwst.replace(',', '.'));

/**
 * Calculates in UTC so that a clock change cannot shift the day: 2025-11-03 plus 30 gives
 * 2025-12-03.
 */
function addDays(iso: string, days: number): string {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Built once and stored as the receipt image of every seeded invoice.
 */
const PNG = receiptPng();

/**
 * Runs an insert and returns the new row's id, which callers use as a foreign key.
 */
export type Insert = (sql: string, ...params: unknown[]) => number;

function seedClient(run: Insert, def: ClientDef, accountIds: Map<string, number>): void {
  run(
    `INSERT INTO clients (id, name, strasse, plz, ort, app_zeiten_logout, logout_passcode,
       app_projekte_zeiten, gruppen_form) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    def.id,
    def.name,
    def.strasse,
    def.plz,
    def.ort,
    def.appZeitenLogout,
    def.logoutPasscode,
    def.timeType,
    def.groups === 'object' ? 'object' : 'list',
  );
  // The first code that is set wins; with neither, client 3 would get 100003.
  const code = String(def.appZeitenLogout ?? def.logoutPasscode ?? 100000 + def.id);
  // With 'none' no setting is stored at all. 'record-number' passes the code as a number, the
  // other kinds as text, and `form` records whether it is served as plain text or as a record.
  if (def.passcodeConfig !== 'none') {
    const form = def.passcodeConfig === 'text' ? 'text' : 'record';
    const wert = def.passcodeConfig === 'record-number' ? Number(code) : code;
    run(
      'INSERT INTO client_config (client_id, name, wert, form) VALUES (?, ?, ?, ?)',
      def.id,
      'app_zeiten_logout',
      wert,
      form,
    );
  }

  // The signed-in account's own record first, then two colleagues without an account.
  const r = rng(def.id * 7919);
  const owner = ACCOUNTS.find((a) => a.clientIds.includes(def.id));
  const people = [
    ...(owner ? [{ ...owner, accountId: accountIds.get(owner.email) ?? null }] : []),
    ...COLLEAGUES.map((c, i) => ({
      ...c,
      email: `${c.vorname.toLowerCase()}.${c.nachname.toLowerCase()}@client${def.id}.example`,
      accountId: null,
      i,
    })),
  ];
  // The overtime is drawn in quarter hours, from -10 to 40. The permission flags depend on client
  // id and position, so they vary without using up draws: in client 1 the second person is the
  // first one without RFID.
  const userIds = people.map((p, i) =>
    run(
      `INSERT INTO users (client_id, account_id, vorname, nachname, email, ueberstunden,
         rfid_allowed, stempeln_allowed, urlaub_allowed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      def.id,
      p.accountId,
      p.vorname,
      p.nachname,
      p.email,
      round2(r.int(-40, 160) / 4),
      (def.id + i) % 3 !== 2 ? 1 : 0,
      def.id % 2 === 1 || i > 0 ? 1 : 0,
      def.id % 4 !== 3 ? 1 : 0,
    ),
  );
  // The owner when an account reaches this client, otherwise the first colleague.
  const userId = userIds[0];

  const units = UNITS.map(([name, kurz]) =>
    run('INSERT INTO units (client_id, name, kurz) VALUES (?, ?, ?)', def.id, name, kurz),
  );
  // Maps each account number to its row id, since articles name their account by number.
  const accounts = new Map(
    EXPENSE_ACCOUNTS.map(([konto, name]) => [
      konto,
      run(
        'INSERT INTO expense_accounts (client_id, konto, name) VALUES (?, ?, ?)',
        def.id,
        konto,
        name,
      ),
    ]),
  );
  // 'empty' creates no group and 'object' just the first. Articles whose group is missing fall
  // back to the first one, or to null when there is none.
  const groups =
    def.groups === 'empty'
      ? []
      : (def.groups === 'object' ? GROUPS.slice(0, 1) : GROUPS).map((name) =>
          run('INSERT INTO article_groups (client_id, name) VALUES (?, ?)', def.id, name),
        );
  // Keeps the unit's short name, the numeric rate and the blocked flag next to the new id, so the
  // invoice loop needs no queries.
  const articles = ARTICLES.map(([name, unit, konto, mwst, group]) => ({
    id: run(
      `INSERT INTO articles (client_id, name, gruppe, einheit, aufwandskonto, mwst, gesperrt, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      def.id,
      name,
      groups[group] ?? groups[0] ?? null,
      units[unit],
      accounts.get(konto),
      mwst,
      BLOCKED_FOR_POSITIONS.includes(name) ? 1 : 0,
      '2025-10-01 08:00:00',
    ),
    name,
    unit: UNITS[unit][1],
    rate: rateOf(mwst),
    blocked: BLOCKED_FOR_POSITIONS.includes(name),
  }));
  for (const [info, land, de, en] of VAT_RATES) {
    run(
      'INSERT INTO vat_rates (client_id, info, land, lan_code, name_de, name_en) VALUES (?, ?, ?, ?, ?, ?)',
      def.id,
      info,
      land,
      land === null ? null : 'de',
      de,
      en,
    );
  }
  const taxTypes = TAX_TYPES.map(([de, en]) =>
    run('INSERT INTO tax_types (client_id, name_de, name_en) VALUES (?, ?, ?)', def.id, de, en),
  );
  const paymentTypes = PAYMENT_TYPES.map((name) =>
    run('INSERT INTO payment_types (client_id, name) VALUES (?, ?)', def.id, name),
  );
  const suppliers = SUPPLIERS.map(([firma, anschrift, plz, ort, telefon, email]) => ({
    id: run(
      `INSERT INTO addresses (client_id, typ, firmenname, anschrift, plz, ort, land, telefon, email,
         steuerart, createtime) VALUES (?, 0, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      def.id,
      firma,
      anschrift,
      plz,
      ort,
      telefon,
      email,
      taxTypes[0],
      '2025-09-15 10:00:00',
    ),
    firma,
    anschrift,
    city: `${plz} ${ort}`,
  }));
  // Stored with `typ` 1 and personal names instead of a company name. It is not added to
  // `suppliers`, so no seeded invoice draws it.
  const p = PRIVATE_SUPPLIER;
  run(
    `INSERT INTO addresses (client_id, typ, vorname, nachname, anschrift, plz, ort, createtime)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
    def.id,
    p.vorname,
    p.nachname,
    p.anschrift,
    p.plz,
    p.ort,
    '2025-09-15 10:00:00',
  );
  // Sellers of the published sample e-invoices, so an import of one finds its supplier.
  for (const [firma, anschrift, plz, ort] of SAMPLE_SELLERS)
    run(
      `INSERT INTO addresses (client_id, typ, firmenname, anschrift, plz, ort, land, steuerart,
         createtime) VALUES (?, 0, ?, ?, ?, ?, 1, ?, ?)`,
      def.id,
      firma,
      anschrift,
      plz,
      ort,
      taxTypes[0],
      '2025-09-15 10:00:00',
    );

  // 30 invoices: the first 18 booked, the rest open; every other open one deletable.
  const positionArticles = articles.filter((a) => !a.blocked);
  for (let i = 0; i < 30; i++) {
    const supplier = r.pick(suppliers);
    // Invoices lie five days apart plus up to three, so the dates always rise, ending by
    // 2026-03-31. Number 27 is deliberately undated, and code below has to handle that date.
    const date = i === 27 ? '0000-00-00' : addDays('2025-11-03', i * 5 + r.int(0, 3));
    const lines = Array.from({ length: r.int(1, 4) }, () => {
      const a = r.pick(positionArticles);
      return {
        artikel: a.id,
        name: a.name,
        unit: a.unit,
        quantity: r.int(1, 12),
        brutto: r.amount(3, 420),
        mwst: a.rate,
      };
    });
    // `brutto` is the amount of the whole line, so quantity is not multiplied in. The net is
    // derived per line from the gross: 119 at 19 % gives 100.
    const brutto = round2(lines.reduce((s, l) => s + l.brutto, 0));
    const netto = lines.map((l) => netFromGross(l.brutto, l.mwst));
    const booked = i < 18;
    const payment = r.pick(paymentTypes);
    // Steps of 100 per client leave room for the 30 invoices: client 2 with i = 5 gets 4205. An
    // undated invoice uses the year 2026.
    const extnr = `RE-${date === '0000-00-00' ? '2026' : date.slice(0, 4)}-${String(4000 + def.id * 100 + i)}`;
    // The minutes run from 10 to 39, so they stay valid for all 30 invoices. The undated one is
    // given a real creation day.
    const created = `${date === '0000-00-00' ? '2026-04-20' : date} 09:${String(10 + i).padStart(2, '0')}:00`;
    const invoiceId = run(
      `INSERT INTO invoices (client_id, adresse, extnr, datum, brutto, steuerart, ev, zahlungsart,
         gebucht, deletable, total_netto, total_brutto, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      def.id,
      supplier.id,
      extnr,
      date,
      brutto,
      i % 7 === 3 ? taxTypes[2] : taxTypes[0],
      payment,
      payment,
      booked ? 1 : 0,
      !booked && i % 2 === 0 ? 1 : 0,
      round2(netto.reduce((s, n) => s + n, 0)),
      brutto,
      created,
      created,
    );
    // `netto` was built in the order of `lines`, so the index n pairs each line with its net
    // amount.
    lines.forEach((l, n) =>
      run(
        'INSERT INTO invoice_lines (invoice_id, artikel, name, brutto, mwst, netto) VALUES (?, ?, ?, ?, ?, ?)',
        invoiceId,
        l.artikel,
        l.name,
        l.brutto,
        l.mwst,
        netto[n],
      ),
    );
    run(
      'INSERT INTO documents (invoice_id, typ, datei, content, size_bytes, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      invoiceId,
      'png',
      `beleg_${invoiceId}.png`,
      PNG,
      PNG.length,
      created,
    );
    // Every third invoice, ten in all, also gets a PDF with the same lines and number. The undated
    // one is among them and prints 2026-04-20 as its date.
    if (i % 3 === 0) {
      const bill: Bill = {
        supplier: supplier.firma,
        street: supplier.anschrift,
        city: supplier.city,
        number: extnr,
        date: date === '0000-00-00' ? '2026-04-20' : date,
        lines,
      };
      const pdf = textPdf(renderBillText(bill).split('\n'));
      run(
        'INSERT INTO documents (invoice_id, typ, datei, content, size_bytes, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        invoiceId,
        'pdf',
        `rechnung_${extnr}.pdf`,
        pdf,
        pdf.length,
        created,
      );
    }
  }

  // Hands over the same generator, already advanced by the draws above, so changes to the invoice
  // loop can alter what is drawn from it next.
  seedProjects(run, def, userId, r, positionArticles);
}

/** Wipes the database and fills it with the demo data. */
export async function seedDatabase(db: Db, password: string): Promise<void> {
  // Hashing is asynchronous while a better-sqlite3 transaction must run synchronously, so the
  // hashes are made beforehand. If hashing fails, the old data is still untouched.
  const hashes = await Promise.all(ACCOUNTS.map(() => hashPassword(password)));
  // Has to precede the inserts, because a statement can only be prepared once its table exists.
  recreateSchema(db);
  // Prepared statements are kept by their SQL text, so an insert repeated for many rows is
  // compiled once.
  const statements = new Map<string, Statement<unknown[]>>();
  const run: Insert = (sql, ...params) => {
    let st = statements.get(sql);
    if (!st) {
      st = db.prepare(sql);
      statements.set(sql, st);
    }
    return Number(st.run(...params).lastInsertRowid);
  };
  // One transaction makes the inserts all or nothing and spares a commit per row.
  db.transaction(() => {
    const accountIds = new Map<string, number>();
    ACCOUNTS.forEach((a, i) =>
      accountIds.set(
        a.email,
        run('INSERT INTO accounts (email, password_hash) VALUES (?, ?)', a.email, hashes[i]),
      ),
    );
    // Accounts must be in the map by now: an owner whose email is absent would be stored without
    // an account.
    for (const def of CLIENTS) seedClient(run, def, accountIds);
  })();
}
