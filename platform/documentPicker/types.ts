/** One file the document chooser handed over. */
export type PickedFile = {
  name: string;
  /** The type the phone or the browser named; '' when it named none. */
  mimeType: string;
  /** A local address a picture can be shown and prepared from; null where none was made. */
  uri: string | null;
  bytes: Uint8Array;
};

/** How a request for a file ended: "unreadable" when the chosen file could not be read. */
export type FilePickOutcome =
  { status: 'picked'; file: PickedFile } | { status: 'canceled' } | { status: 'unreadable' };

/** The system's chooser for a bill that arrives as a file (PDF, XML, on the web a picture too). */
export type DocumentPicker = {
  /** Opens the chooser; never throws. */
  pickDocument(): Promise<FilePickOutcome>;
};

/**
 * How reading a file another app handed over ended: "not-a-bill" when it is no PDF or XML,
 * "unsupported" where no app can hand one over (the web).
 */
export type HandedOverOutcome =
  | { status: 'read'; file: PickedFile }
  | { status: 'not-a-bill' }
  | { status: 'unreadable' }
  | { status: 'unsupported' };

/** Reads a file another app opened with this one, by the address the system gave; never throws. */
export type ReadHandedOverFile = (uri: string) => Promise<HandedOverOutcome>;
