import type { FileService, ShareOutcome } from './types';

/** Documents kept for this page's life as object URLs; the path is the URL. */
export function webFiles(): FileService {
  const saved = new Map<string, Uint8Array>();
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
      const res = await fetch(path);
      if (!res.ok) throw new Error(`File not found: ${path}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    async share(name, bytes, mime, title): Promise<ShareOutcome> {
      const file = new File([bytes as BlobPart], name, { type: mime });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title });
          return 'shared';
        } catch (e) {
          if ((e as DOMException)?.name === 'AbortError') return 'cancelled';
        }
      }
      download(name, bytes, mime);
      return 'downloaded';
    },
    async print(_name, bytes, mime) {
      const url = URL.createObjectURL(blobOf(bytes, mime));
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.src = url;
      document.body.appendChild(frame);
      await new Promise<void>((r) => (frame.onload = () => r()));
      frame.contentWindow?.print();
    },
  };
}
