import type { FileService, PickedDocument, ShareOutcome, TextShareOutcome } from './types';

/**
 * Files kept in memory by path. Tests put files in `files` and queue what the document picker hands out
 * in `picks` (a pick's path must be in `files` for it to be read); an empty queue cancels.
 */
export function memoryFiles(): FileService & {
  readonly files: Map<string, Uint8Array>;
  readonly picks: PickedDocument[];
  readonly shared: string[];
  readonly printed: string[];
  /** Each text offered to the share sheet, with its title. */
  readonly sharedTexts: { title: string; text: string }[];
} {
  const files = new Map<string, Uint8Array>();
  const picks: PickedDocument[] = [];
  const shared: string[] = [];
  const printed: string[] = [];
  const sharedTexts: { title: string; text: string }[] = [];
  return {
    sharedTexts,
    files,
    picks,
    shared,
    printed,
    writeDocument: async (name, bytes) => {
      const path = `documents/${name}`;
      files.set(path, bytes);
      return path;
    },
    readFile: async (path) => {
      const f = files.get(path);
      if (!f) throw new Error(`File not found: ${path}`);
      return f;
    },
    sizeOf: async (path) => files.get(path)?.length ?? null,
    pickDocument: async () => picks.shift() ?? null,
    share: async (name): Promise<ShareOutcome> => {
      shared.push(name);
      return 'shared';
    },
    print: async (name) => {
      printed.push(name);
    },
    shareText: async (title, text): Promise<TextShareOutcome> => {
      sharedTexts.push({ title, text });
      return 'shared';
    },
  };
}
