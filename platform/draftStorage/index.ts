/*
 * Keeps one draft per key on the phone and reads it back. A write stores the missing pictures
 * first, then the record, and last removes the files the record no longer names; this order leaves
 * the earlier record and its pictures usable when a step fails. Reading and deleting find the same
 * places because they escape key and id in the same way.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { keyValueStorage } from '@/platform/keyValueStorage';

import { dataAddressContent, safeName } from './fileName';
import type { DraftStorage, PictureSource } from './types';

// The record in key-value storage, its pictures as files in the app's document folder
// (the cache folder is the system's to clear).
const RECORD_PREFIX = 'kept-draft/';
/**
 * `safeName` turns "." into `_002e`, so no picture id can yield a name that ends in this suffix.
 */
const PART = '.part';

const folderOf = (key: string) => new Directory(Paths.document, 'kept-drafts', safeName(key));

/** Writes the picture under a temporary name first, so a stopped write leaves no broken one. */
async function writePicture(folder: Directory, name: string, source: PictureSource) {
  const target = new File(folder, name);
  // A file under this name counts as complete and is not compared with the source, so changed
  // content needs a new id to be stored.
  if (target.exists) return;
  const part = new File(folder, name + PART);
  if (part.exists) part.delete();
  const base64 = source.base64 ?? dataAddressContent(source.uri);
  if (base64 !== undefined) {
    part.create();
    part.write(base64, { encoding: 'base64' });
  } else if (source.uri && new File(source.uri).exists) {
    await new File(source.uri).copy(part);
  } else return;
  // The final name appears only here, after the content is in place, so a target that exists can
  // be taken as whole.
  part.move(target);
}

export const draftStorage = {
  async put(key, record, pictures) {
    const folder = folderOf(key);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const names = new Set<string>();
    for (const [id, source] of Object.entries(pictures)) {
      const name = safeName(id);
      names.add(name);
      await writePicture(folder, name, source);
    }
    await keyValueStorage.setItem(RECORD_PREFIX + key, record);
    // `names` holds final names only, so this also clears away a `.part` file left by an earlier
    // write.
    for (const entry of folder.list()) if (!names.has(entry.name)) entry.delete();
  },
  get: (key) => keyValueStorage.getItem(RECORD_PREFIX + key),
  async getPicture(key, id, form) {
    const file = new File(folderOf(key), safeName(id));
    if (!file.exists) return null;
    const out: PictureSource = {};
    if (form.uri) out.uri = file.uri;
    if (form.base64) out.base64 = await file.base64();
    return out;
  },
  async delete(key) {
    // The record goes first: a stop in between leaves files without a record, not a record whose
    // pictures are gone.
    await keyValueStorage.removeItem(RECORD_PREFIX + key);
    const folder = folderOf(key);
    if (folder.exists) folder.delete();
  },
} satisfies DraftStorage;
