// The image component for tests that do not look at pixels: a picture "scaled" to a JPEG
// whose address and content name the picture it came from.
// Use: jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));
export const imageManipulation = {
  scaleToJpeg: jest.fn(async (uri: string) => ({
    uri: `${uri}.jpg`,
    base64: Buffer.from(`jpeg of ${uri}`).toString('base64'),
    width: 1920,
    height: 1080,
  })),
};
