export type JpegImage = {
  /** Address of the saved JPEG file (a blob address on the web). */
  uri: string;
  /** The file's content in Base64, when the image facility hands it over. */
  base64?: string;
  width: number;
  height: number;
};

export type ScaleToJpegOptions = {
  /** Target width in pixels; the height follows the aspect ratio, small pictures are enlarged. */
  width: number;
  /** JPEG compression quality from 0 to 1. */
  quality: number;
};

/** Scaling and JPEG encoding of a picture file, encoded once, working copies released. */
export type ImageManipulation = {
  scaleToJpeg(uri: string, options: ScaleToJpegOptions): Promise<JpegImage>;
};
