/*
 * Fills one client with project data in which everything hangs off the id that run returns for the
 * row inserted before. A project comes first, then its works, whose ids the time entries draw
 * from, then rides and expenses, and each expense precedes its items and document. Texts, dates
 * and numbers follow from the client id and loop counters, while times, distances, articles and
 * amounts are drawn from r.
 */
import type { Insert } from './seed';
import type { Random } from './random';
import { netFromGross } from './money';
import { receiptPng } from './samples';
import { PROJECTS, WORKS, type ClientDef } from './seedData';

/**
 * Built once on loading and shared by every expense document.
 */
const PNG = receiptPng();

/** Per client: projects with their kinds of work, time entries, rides and expenses. */
export function seedProjects(
  run: Insert,
  def: ClientDef,
  userId: number,
  r: Random,
  articles: { id: number; name: string; rate: number }[],
): void {
  // The position n keeps numbers apart: client 11 gets P-2026-111 to P-2026-113. An eleventh
  // project would take the number of the next client's first.
  PROJECTS.forEach(([name, kunde], n) => {
    const projectId = run(
      'INSERT INTO projects (client_id, nummer, name, kunde, status) VALUES (?, ?, ?, ?, ?)',
      def.id,
      `P-2026-${String(def.id * 10 + n + 1).padStart(3, '0')}`,
      name,
      kunde,
      n === 2 ? 'wartung' : 'aktiv',
    );
    const works = WORKS.map((w) =>
      run('INSERT INTO works (project_id, name) VALUES (?, ?)', projectId, w),
    );
    // Five entries a month, five days apart and shifted by n: the third project has days 4, 9, 14,
    // 19 and 24.
    for (const month of ['2026-02', '2026-03', '2026-04']) {
      for (let k = 0; k < 5; k++) {
        const datum = `${month}-${String(2 + k * 5 + n).padStart(2, '0')}`;
        const startMin = 7 * 60 + r.int(0, 8) * 15;
        const minutes = r.int(4, 32) * 15;
        const hhmm = (m: number) =>
          `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
        // An entry holds either clock times or minutes, and the other columns stay null. A start
        // of 465 with 90 minutes becomes 07:45:00 to 09:15:00.
        const byClock = def.timeType === 'auto';
        run(
          `INSERT INTO time_entries (project_id, user_id, datum, arbeit, text, von, bis, min, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          projectId,
          userId,
          datum,
          r.pick(works),
          `${r.pick(WORKS)} ${name.split(' ')[0]}`,
          byClock ? `${datum} ${hhmm(startMin)}` : null,
          byClock ? `${datum} ${hhmm(startMin + minutes)}` : null,
          byClock ? null : minutes,
          `${datum} 18:00:00`,
        );
      }
    }
    // The months run 02, 03, 04 and 02 again, on days 3, 9, 15 and 21.
    for (let k = 0; k < 4; k++) {
      run(
        `INSERT INTO rides (project_id, user_id, datum, wert, start, ziel, text, kennzeichen, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        projectId,
        userId,
        `2026-0${2 + (k % 3)}-${String(3 + k * 6).padStart(2, '0')}`,
        r.int(50, 1200) / 10,
        def.ort,
        kunde,
        'Baustellenfahrt',
        `A-SB ${100 + def.id}`,
        '2026-04-30 17:00:00',
      );
    }
    for (let k = 0; k < 2; k++) {
      const date = `2026-0${3 + k}-${String(10 + n).padStart(2, '0')}`;
      const expenseId = run(
        'INSERT INTO expenses (project_id, user_id, date, extnr, createtime) VALUES (?, ?, ?, ?, ?)',
        projectId,
        userId,
        date,
        `BON-${def.id}${n}${k}`,
        `${date} 12:00:00`,
      );
      // The first expense gets one item, the second two.
      for (let j = 0; j <= k; j++) {
        const a = r.pick(articles);
        const brutto = r.amount(2, 80);
        run(
          'INSERT INTO expense_items (expense_id, item, item_name, brutto, mwst, netto) VALUES (?, ?, ?, ?, ?, ?)',
          expenseId,
          a.id,
          a.name,
          brutto,
          a.rate,
          netFromGross(brutto, a.rate),
        );
      }
      // Only the first expense has a receipt attached, so both cases exist.
      if (k === 0) {
        run(
          'INSERT INTO expense_documents (expense_id, typ, datei, content, size_bytes, createtime) VALUES (?, ?, ?, ?, ?, ?)',
          expenseId,
          'png',
          `bon_${expenseId}.png`,
          PNG,
          PNG.length,
          `${date} 12:00:00`,
        );
      }
    }
  });
}
