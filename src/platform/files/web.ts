import {
  DOCUMENT_TYPES,
  type FileService,
  type PickedDocument,
  type ShareOutcome,
  type TextShareOutcome,
} from './types';

/** How long a printed document may take to show in its frame, and how long it is kept for the dialog. */
const PRINT_LOAD_LIMIT_MS = 5000;
const PRINT_KEEP_MS = 60_000;

/** Lets the user choose one file of the given types with the browser's file chooser; null when cancelled. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.onchange = () => resolve(input.files?.[0] ?? null);
    input.oncancel = () => resolve(null);
    input.click();
  });
}

/**
 * Documents kept for this page's life as object URLs (the path is the URL), and the files the user picked
 * (the path is the file's name). Nothing else can be read: a page cannot reach the phone's folders, and a
 * typed path must never make it download something from the web.
 */
export function webFiles(): FileService {
  const saved = new Map<string, Uint8Array>();
  const picked = new Map<string, File>();
  const blobOf = (bytes: Uint8Array, mime: string) => new Blob([bytes as BlobPart], { type: mime });
  const download = (name: string, bytes: Uint8Array, mime: string) => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blobOf(bytes, mime));
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
  };
  return {
    async writeDocument(name, bytes, mime) {
      const url = URL.createObjectURL(blobOf(bytes, mime));
      saved.set(url, bytes);
      download(name, bytes, mime);
      return url;
    },
    async readFile(path) {
      const known = saved.get(path);
      if (known) return known;
      const file = picked.get(path);
      if (!file) throw new Error(`File not found: ${path}`);
      return new Uint8Array(await file.arrayBuffer());
    },
    async sizeOf(path) {
      return saved.get(path)?.length ?? picked.get(path)?.size ?? null;
    },
    async pickDocument(): Promise<PickedDocument | null> {
      const file = await chooseFile(DOCUMENT_TYPES.join(','));
      if (!file) return null;
      picked.set(file.name, file);
      return { path: file.name, name: file.name, mimeType: file.type, size: file.size };
    },
    async share(name, bytes, mime, title): Promise<ShareOutcome> {
      const file = new File([bytes as BlobPart], name, { type: mime });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title, text: title });
          return 'shared';
        } catch (e) {
          if ((e as DOMException)?.name === 'AbortError') return 'cancelled';
        }
      }
      download(name, bytes, mime);
      return 'downloaded';
    },
    async shareText(title, text): Promise<TextShareOutcome> {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text });
          return 'shared';
        } catch (e) {
          if ((e as DOMException)?.name === 'AbortError') return 'cancelled';
        }
      }
      try {
        await navigator.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    },
    async print(_name, bytes, mime) {
      const url = URL.createObjectURL(blobOf(bytes, mime));
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.src = url;
      document.body.appendChild(frame);
      // A browser without a PDF viewer never loads the frame: the document then opens on its own, to print
      // from there, rather than the tap doing nothing.
      const loaded = await new Promise<boolean>((r) => {
        frame.onload = () => r(true);
        setTimeout(() => r(false), PRINT_LOAD_LIMIT_MS);
      });
      try {
        if (!loaded || !frame.contentWindow) throw new Error('No PDF viewer');
        frame.contentWindow.print();
      } catch {
        window.open(url, '_blank');
      } finally {
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, PRINT_KEEP_MS);
      }
    },
  };
}
