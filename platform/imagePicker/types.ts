/** One picture the camera or the photo library handed over. */
export type PickedImage = {
  /** Address of the picture: a file address on the phone, a blob address on the web. */
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
};

/**
 * How a request for pictures ended. "denied" may be asked again next time; "blocked"
 * was refused for good, and only the phone's settings can grant it now.
 */
export type PickOutcome =
  | { status: 'picked'; images: PickedImage[] }
  | { status: 'canceled' }
  | { status: 'denied' }
  | { status: 'blocked' };

export type CameraOptions = { quality: number };
export type LibraryOptions = { quality: number; multiple: boolean };

/** Camera capture and photo-library picking, each asking for its permission first. */
export type ImagePicker = {
  takePhoto(options: CameraOptions): Promise<PickOutcome>;
  pickFromLibrary(options: LibraryOptions): Promise<PickOutcome>;
  /** Opens this app's page in the phone's settings, where a refused permission can be granted. */
  openSettings(): Promise<void>;
};
