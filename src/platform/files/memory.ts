import type { FileService, ShareOutcome } from './types';

export function memoryFiles(): FileService & {
  readonly files: Map<string, Uint8Array>;
  readonly shared: string[];
  readonly printed: string[];
} {
  const files = new Map<string, Uint8Array>();
  const shared: string[] = [];
  const printed: string[] = [];
  return {
    files,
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
    share: async (name): Promise<ShareOutcome> => {
      shared.push(name);
      return 'shared';
    },
    print: async (name) => {
      printed.push(name);
    },
  };
}
