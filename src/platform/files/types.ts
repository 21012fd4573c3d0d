export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileService {
  /** Writes into the application's documents folder; answers the saved file's path. */
  writeDocument(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** Shares through the system sheet; where there is none, the file is downloaded instead. */
  share(fileName: string, bytes: Uint8Array, mimeType: string, title: string): Promise<ShareOutcome>;
  print(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
