import { fileAccess } from '@/platform/files';
import { imageManipulation } from '@/platform/images';

/** Every picture that reaches the server from a file has this form. */
export const UPLOAD_WIDTH = 1920;
export const UPLOAD_JPEG_QUALITY = 0.6;

export type PreparedPicture = { jpgUri: string; base64: string; mimeType: 'image/jpeg' };
export type UploadContent = { base64: string; type: 'jpg'; mimeType: string };

/** Scales to 1920 px wide and saves one JPEG at quality 0.6. */
export async function photoUriToJpgBase64(uri: string): Promise<PreparedPicture> {
  const image = await imageManipulation.scaleToJpeg(uri, {
    width: UPLOAD_WIDTH,
    quality: UPLOAD_JPEG_QUALITY,
  });
  const base64 = image.base64 || (await fileAccess.readAsBase64(image.uri));
  return { jpgUri: image.uri, base64, mimeType: 'image/jpeg' };
}

const DATA_ADDRESS = /^data:([^;,\r\n]+);base64,([^\r\n]*)$/;

/** Content of a data address as it stands; any other address is prepared first. */
export async function uriToJpgBase64ForUpload(
  uri: string | null | undefined,
): Promise<UploadContent | undefined> {
  if (!uri) return undefined;
  const data = DATA_ADDRESS.exec(uri);
  if (data) return { base64: data[2], type: 'jpg', mimeType: data[1] };
  const prepared = await photoUriToJpgBase64(uri);
  // Only its content goes on; the scaled copy is nobody's (on the web it holds memory).
  if (prepared.jpgUri !== uri) fileAccess.releaseLocalUri(prepared.jpgUri);
  return { base64: prepared.base64, type: 'jpg', mimeType: prepared.mimeType };
}

/** A bill file that goes to the server as it is, never made into a picture. */
export type FileKind = 'pdf' | 'xml';

const FILE_MIME: Record<FileKind, RegExp> = {
  pdf: /^application\/(x-)?pdf$/i,
  xml: /^(application|text)\/([\w.+-]+\+)?xml$/i,
};

/** "pdf" or "xml" for a document that is such a file, by its type or its mime type; else null. */
export function fileKindOf(doc: {
  type?: string | null;
  mimeType?: string | null;
}): FileKind | null {
  const type = (doc.type ?? '').trim().toLowerCase();
  if (type === 'pdf' || type === 'xml') return type;
  const mime = (doc.mimeType ?? '').trim();
  if (FILE_MIME.pdf.test(mime)) return 'pdf';
  if (FILE_MIME.xml.test(mime)) return 'xml';
  return null;
}

/** The content of a file at a local address, unchanged; a data address as it stands. */
export async function fileUriToBase64(uri: string | null | undefined): Promise<string | undefined> {
  if (!uri) return undefined;
  const data = DATA_ADDRESS.exec(uri);
  if (data) return data[2];
  return fileAccess.readAsBase64(uri);
}
