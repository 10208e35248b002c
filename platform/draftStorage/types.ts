/**
 * A picture's content as the draft holds it: the address of a local file (file:, blob:
 * or data:) and/or its content in Base64.
 */
export type PictureSource = { uri?: string; base64?: string };

/** Which forms a read picture is given back in. */
export type PictureForm = { uri: boolean; base64: boolean };

/**
 * The app's private storage of one kept record per key, with the pictures it names kept
 * as files or binary data beside it (never as text in key-value storage).
 */
export type DraftStorage = {
  /**
   * Writes the record and its pictures under the key, replacing what was there. A picture
   * id names one content: a picture already kept under its id is not written again, and
   * kept pictures of the key that are not named any more are removed. Throws when the
   * storage refuses the write (full, denied).
   */
  put(key: string, record: string, pictures: Record<string, PictureSource>): Promise<void>;
  /** The record kept under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  /**
   * One kept picture of the key in the forms asked for; a fresh address for `uri` (the
   * one it was kept from may be gone). Null when it is not kept.
   */
  getPicture(key: string, id: string, form: PictureForm): Promise<PictureSource | null>;
  /** Removes the record and its pictures; nothing happens when there is none. */
  delete(key: string): Promise<void>;
};
