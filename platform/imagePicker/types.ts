/** One picture the camera or the photo library handed over. */
export type PickedImage = {
  /** Address of the picture: a file address on the phone, a blob address on the web. */
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
};

/** Why a chosen file was not handed over: it is no picture, or an empty or broken one. */
export type PickRefusal = 'not-a-picture' | 'unreadable';

/**
 * How a request for pictures ended. "denied" may be asked again next time; "blocked"
 * was refused for good, and only the phone's settings can grant it now. "refused": every
 * file chosen was left out, for the reason given; a "picked" with `refused` left some out.
 */
export type PickOutcome =
  | { status: 'picked'; images: PickedImage[]; refused?: PickRefusal }
  | { status: 'canceled' }
  | { status: 'denied' }
  | { status: 'blocked' }
  | { status: 'refused'; reason: PickRefusal };

export type CameraOptions = { quality: number };
export type LibraryOptions = { quality: number; multiple: boolean };

/** Camera capture and photo-library picking, each asking for its permission first. */
export type ImagePicker = {
  takePhoto(options: CameraOptions): Promise<PickOutcome>;
  pickFromLibrary(options: LibraryOptions): Promise<PickOutcome>;
  /** Opens this app's page in the phone's settings, where a refused permission can be granted. */
  openSettings(): Promise<void>;
  /**
   * The pictures of a camera or gallery that was still open when the system ended the app
   * (Android), taken once at the next start; null when none is waiting.
   */
  getPendingResult(): Promise<PickOutcome | null>;
};
