/*
 * Checks how a picture or bill file becomes Base64 content for an upload, with scaling and file
 * reading mocked so that no real image or file is needed. Pictures go through the scaler and come
 * back as JPEG content, while Base64 data addresses and PDF or XML files must bypass it. The tests
 * therefore check which mock was called, and with what, as well as the result. The mocks are
 * shared by all tests and set up anew in each.
 */
import { fileAccess } from '@/platform/files';
import { imageManipulation } from '@/platform/images';
import { photoUriToJpgBase64, uriToJpgBase64ForUpload } from '@/services/invoice/draft/pictures';
import { uploadFor } from '@/services/invoice/draft/upload';

// Jest lifts these mock calls above the imports, so each factory creates its own jest.fn() instead
// of using a constant declared further down.
jest.mock('@/platform/images', () => ({
  imageManipulation: { scaleToJpeg: jest.fn() },
}));
jest.mock('@/platform/files', () => ({
  fileAccess: { readAsBase64: jest.fn(), releaseLocalUri: jest.fn() },
}));

const scaleToJpeg = jest.mocked(imageManipulation.scaleToJpeg);
const readAsBase64 = jest.mocked(fileAccess.readAsBase64);
const releaseLocalUri = jest.mocked(fileAccess.releaseLocalUri);

// Resetting clears recorded calls and prepared results alike; otherwise a call from an earlier
// test would break the not.toHaveBeenCalled checks.
beforeEach(() => {
  scaleToJpeg.mockReset();
  readAsBase64.mockReset();
  releaseLocalUri.mockReset();
});

describe('photoUriToJpgBase64', () => {
  it('asks for 1920 px wide JPEG at quality 0.6 and takes the content handed over', async () => {
    scaleToJpeg.mockResolvedValue({
      uri: 'file:///out.jpg',
      base64: 'QUJD',
      width: 1920,
      height: 1080,
    });
    await expect(photoUriToJpgBase64('file:///in.heic')).resolves.toEqual({
      jpgUri: 'file:///out.jpg',
      base64: 'QUJD',
      mimeType: 'image/jpeg',
    });
    // The numbers are written out rather than taken from UPLOAD_WIDTH and UPLOAD_JPEG_QUALITY, so
    // changing either constant fails here.
    expect(scaleToJpeg).toHaveBeenCalledWith('file:///in.heic', { width: 1920, quality: 0.6 });
    expect(readAsBase64).not.toHaveBeenCalled();
  });

  it('reads the saved file when no content is handed over', async () => {
    scaleToJpeg.mockResolvedValue({
      uri: 'file:///out.jpg',
      base64: undefined,
      width: 1920,
      height: 1080,
    });
    readAsBase64.mockResolvedValue('REVG');
    await expect(photoUriToJpgBase64('file:///in.jpg')).resolves.toMatchObject({ base64: 'REVG' });
    // The fallback must read the scaled out.jpg; reading in.jpg would send the unscaled original.
    expect(readAsBase64).toHaveBeenCalledWith('file:///out.jpg');
  });
});

describe('uriToJpgBase64ForUpload', () => {
  it('gives nothing for no address', async () => {
    await expect(uriToJpgBase64ForUpload(undefined)).resolves.toBeUndefined();
    await expect(uriToJpgBase64ForUpload('')).resolves.toBeUndefined();
  });

  it('passes a data address on unconverted, whatever its media type', async () => {
    // The address is split at ";base64,": image/png becomes mimeType and the rest base64, while
    // type stays 'jpg' for every picture.
    await expect(uriToJpgBase64ForUpload('data:image/png;base64,iVBORw0KGgo=')).resolves.toEqual({
      base64: 'iVBORw0KGgo=',
      type: 'jpg',
      mimeType: 'image/png',
    });
    expect(scaleToJpeg).not.toHaveBeenCalled();
  });

  it('prepares any other address, also a data address that is not Base64', async () => {
    // Without ";base64," the SVG address does not match the data pattern, so it reaches the scaler
    // like a file path.
    scaleToJpeg.mockResolvedValue({ uri: 'blob:x', base64: 'SkFQRw==', width: 1920, height: 1 });
    await expect(uriToJpgBase64ForUpload('data:image/svg+xml,<svg/>')).resolves.toEqual({
      base64: 'SkFQRw==',
      type: 'jpg',
      mimeType: 'image/jpeg',
    });
    // The scaled copy is released once its content is read; the picture itself stays.
    expect(releaseLocalUri.mock.calls).toEqual([['blob:x']]);
  });

  it('passes a failed preparation on to the save', async () => {
    scaleToJpeg.mockRejectedValue(new Error('unreadable'));
    await expect(uriToJpgBase64ForUpload('file:///broken.jpg')).rejects.toThrow('unreadable');
  });
});

describe('uploadFor a bill file', () => {
  // Type is compared trimmed and in lower case, and the media type counts only when type names
  // neither pdf nor xml; PNG matches neither, so it is sent as 'jpg'.
  it.each([
    ['a PDF with its content', { type: 'pdf', base64: 'JVBERi0=' }, 'pdf'],
    ['an XML with its content', { type: 'xml', base64: 'PD94bWw+' }, 'xml'],
    ['a PDF typed in capitals', { type: 'PDF', base64: 'JVBERi0=' }, 'pdf'],
    [
      'a file known by its media type',
      { type: '', mimeType: 'text/xml', base64: 'PD94bWw+' },
      'xml',
    ],
    ['a picture as before', { type: 'PNG', base64: 'iVBORw==' }, 'jpg'],
  ])('sends %s as it is', async (_what, doc, kind) => {
    await expect(uploadFor(doc, true)).resolves.toEqual({ kind, base64: doc.base64 });
    expect(scaleToJpeg).not.toHaveBeenCalled();
  });

  it('reads a file known only by its address unchanged, never as a picture', async () => {
    readAsBase64.mockResolvedValue('JVBERi0xLjc=');
    await expect(
      uploadFor(
        { type: 'pdf', uri: 'blob:http://localhost/4f1c', mimeType: 'application/pdf' },
        true,
      ),
    ).resolves.toEqual({ kind: 'pdf', base64: 'JVBERi0xLjc=' });
    expect(readAsBase64).toHaveBeenCalledWith('blob:http://localhost/4f1c');
    expect(scaleToJpeg).not.toHaveBeenCalled();
    // The second half swaps the mocked content for an empty one: the upload must reject, with
    // "empty" somewhere in its message, rather than send a file without content.
    readAsBase64.mockResolvedValue('');
    await expect(uploadFor({ type: 'xml', uri: 'file:///bill.xml' }, true)).rejects.toThrow(
      'empty',
    );
  });
});
