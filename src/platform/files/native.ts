import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileService, ShareOutcome } from './types';

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

export function nativeFiles(): FileService {
  const write = async (name: string, bytes: Uint8Array) =>
    (await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Documents })).uri;
  return {
    writeDocument: (name, bytes) => write(name, bytes),
    async readFile(path) {
      const r = await Filesystem.readFile({ path });
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    },
    async share(name, bytes, _mime, title): Promise<ShareOutcome> {
      const uri = await write(name, bytes);
      try {
        await Share.share({ title, files: [uri] });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    },
    async print(name, bytes) {
      // Android's print service takes the PDF through the share sheet's "Print" target.
      const uri = await write(name, bytes);
      await Share.share({ title: name, files: [uri] });
    },
  };
}
