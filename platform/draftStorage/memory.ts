import type { DraftStorage, PictureSource } from './types';

// Test stand-in: records and pictures in memory, given back as they were handed over
// (the content outlives the "app" as a kept file does); writes can be made to fail as a
// full storage does.
type Entry = { record: string; pictures: Map<string, PictureSource> };

const entries = new Map<string, Entry>();
let failing = false;

export const draftStorageCalls = { puts: 0, deletes: 0, pictureWrites: 0 };

/** From now on every write is refused (or accepted again). */
export function failDraftWrites(value: boolean): void {
  failing = value;
}

/** The keys holding a record now. */
export const keptDraftKeys = (): string[] => [...entries.keys()];

export function resetDraftStorageDouble(): void {
  entries.clear();
  failing = false;
  draftStorageCalls.puts = 0;
  draftStorageCalls.deletes = 0;
  draftStorageCalls.pictureWrites = 0;
}

export const draftStorage = {
  async put(key, record, pictures) {
    draftStorageCalls.puts += 1;
    if (failing) throw new Error('QuotaExceededError: the storage is full');
    const before = entries.get(key)?.pictures ?? new Map<string, PictureSource>();
    const kept = new Map<string, PictureSource>();
    for (const [id, source] of Object.entries(pictures)) {
      const old = before.get(id);
      if (old) kept.set(id, old);
      else {
        draftStorageCalls.pictureWrites += 1;
        kept.set(id, { ...source });
      }
    }
    entries.set(key, { record, pictures: kept });
  },
  async get(key) {
    return entries.get(key)?.record ?? null;
  },
  async getPicture(key, id, form) {
    const source = entries.get(key)?.pictures.get(id);
    if (!source) return null;
    const out: PictureSource = {};
    if (form.uri && source.uri) out.uri = source.uri;
    if (form.base64 && source.base64) out.base64 = source.base64;
    return out;
  },
  async delete(key) {
    draftStorageCalls.deletes += 1;
    entries.delete(key);
  },
} satisfies DraftStorage;
