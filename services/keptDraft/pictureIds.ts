import type { PictureSource } from '@/platform/draftStorage/types';

// A picture's id follows its content: its address (a picked file or blob address is
// never reused for other content) or else a hash of its Base64 text. Hashing a large
// text on every write would cost time, so ids are remembered per text.

const remembered = new Map<string, string>();

/** Two 32-bit string hashes (FNV-1a and djb2) with the length: collisions are negligible. */
function hashOf(text: string): string {
  let fnv = 0x811c9dc5;
  let djb = 5381;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    fnv = Math.imul(fnv ^ c, 0x01000193);
    djb = (Math.imul(djb, 33) + c) | 0;
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(fnv)}${hex(djb)}${text.length.toString(16)}`;
}

/** The id of a picture's content; undefined for a document without local content. */
export function pictureIdOf(source: PictureSource): string | undefined {
  const text = source.uri ?? source.base64;
  if (!text) return undefined;
  let id = remembered.get(text);
  if (id === undefined) {
    id = `p${hashOf(text)}`;
    remembered.set(text, id);
  }
  return id;
}

/** A restored picture's fresh address and content keep the id it was kept under. */
export function rememberPictureId(source: PictureSource, id: string): void {
  if (source.uri) remembered.set(source.uri, id);
  if (source.base64 && !source.uri) remembered.set(source.base64, id);
}

/** Forgets texts no draft holds any more, so the memory does not grow with every picture. */
export function keepPictureIdsOf(sources: readonly PictureSource[]): void {
  const held = new Set<string>();
  for (const s of sources) {
    if (s.uri) held.add(s.uri);
    if (s.base64) held.add(s.base64);
  }
  for (const text of remembered.keys()) if (!held.has(text)) remembered.delete(text);
}
