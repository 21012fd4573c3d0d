import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Printer } from '@capgo/capacitor-printer';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { base64ToBytes as fromBase64, bytesToBase64 as toBase64 } from '../../utils/base64';
import {
  DOCUMENT_TYPES,
  type FileService,
  type PickedDocument,
  type ShareOutcome,
  type TextShareOutcome,
} from './types';

export function nativeFiles(): FileService {
  const write = async (name: string, bytes: Uint8Array) =>
    (await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Documents })).uri;
  return {
    writeDocument: (name, bytes) => write(name, bytes),
    async readFile(path) {
      const r = await Filesystem.readFile({ path });
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    },
    async sizeOf(path) {
      try {
        return (await Filesystem.stat({ path })).size;
      } catch {
        return null; // no such file, or not one the app may read
      }
    },
    async pickDocument(): Promise<PickedDocument | null> {
      try {
        // The bytes are read later, once the size has been checked against the upload limit.
        const { files } = await FilePicker.pickFiles({ types: [...DOCUMENT_TYPES], limit: 1, readData: false });
        const f = files[0];
        if (!f?.path) return null;
        return { path: f.path, name: f.name, mimeType: f.mimeType, size: f.size };
      } catch {
        return null; // the user closed the picker
      }
    },
    async share(name, bytes, _mime, title): Promise<ShareOutcome> {
      const uri = await write(name, bytes);
      try {
        await Share.share({ title, text: title, files: [uri] });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    },
    async shareText(title, text): Promise<TextShareOutcome> {
      try {
        await Share.share({ title, text });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    },
    async print(name, bytes, mime) {
      // The system print dialog itself (Android's print service, iOS's print controller), not the share sheet.
      await Printer.printBase64({ data: toBase64(bytes), mimeType: mime, name });
    },
  };
}
