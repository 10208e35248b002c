/**
 * A key or id as a file or database name: letters, digits and "-" stay, every other
 * character becomes "_" and four hex digits, so distinct keys never meet and none leaves
 * its folder.
 */
export function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const DATA_ADDRESS = /^data:[^;,]*;base64,(.*)$/s;

/** The Base64 content of a data address, or undefined for any other address. */
export function dataAddressContent(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  return DATA_ADDRESS.exec(uri)?.[1];
}
