export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** How a text offered to the share sheet went: where there is no sheet it is copied, where it cannot be, it is not. */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** A file the user chose with the document picker. */
export interface PickedDocument {
  /** Where `readFile` finds it again: a file path on the phone, the chosen file's name in the browser. */
  path: string;
  name: string;
  mimeType: string;
  /** Bytes. */
  size: number;
}

/** What the document picker offers: pictures and PDF files. */
export const DOCUMENT_TYPES = ['image/*', 'application/pdf'] as const;

export interface FileService {
  /** Writes into the application's documents folder; answers the saved file's path. */
  writeDocument(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /**
   * The bytes of a file. In the browser only files this page saved or the user picked can be read; any
   * other path (a typed web address among them) fails as a missing file.
   */
  readFile(path: string): Promise<Uint8Array>;
  /** The size in bytes of the file `readFile` would read, without reading it; null when there is none. */
  sizeOf(path: string): Promise<number | null>;
  /** Lets the user choose one picture or PDF file; null when the chooser is closed without one. */
  pickDocument(): Promise<PickedDocument | null>;
  /** Shares through the system sheet; where there is none, the file is downloaded instead. */
  share(fileName: string, bytes: Uint8Array, mimeType: string, title: string): Promise<ShareOutcome>;
  print(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Offers a short text to the system share sheet (a messaging app sends it, never this application). */
  shareText(title: string, text: string): Promise<TextShareOutcome>;
}
