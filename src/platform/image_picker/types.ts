export interface PickedImage {
  /**
   * Where the picture can be read again on the phone; empty in the browser, where the only handle (an
   * object URL) means nothing once the page is closed.
   */
  path: string;
  /** The picture's file name, its extension matching the bytes handed back (a re-encoded picture is .jpg). */
  name: string;
  /** The picture's bytes, Base64-encoded (standard alphabet, with padding). */
  base64: string;
}

export interface ImagePicker {
  /**
   * One picture from the gallery, at most 1400 wide, quality 75; null when the user cancels. A picture that
   * cannot be read rejects with the reason.
   */
  pickFromGallery(): Promise<PickedImage | null>;
}

/** Image bytes and the extension that names them. */
const EXTENSIONS: Record<string, string> = { jpeg: '.jpg', jpg: '.jpg', png: '.png', gif: '.gif', webp: '.webp' };

/**
 * The file name for bytes of the given format ("jpeg", "png", …): the original name with its extension
 * replaced when it names another format ("Receipt.PNG" re-encoded to JPEG becomes "Receipt.jpg").
 */
export function nameForFormat(original: string, format: string): string {
  const ext = EXTENSIONS[format.toLowerCase()] ?? `.${format.toLowerCase()}`;
  const base = original.replace(/^.*[\\/]/, '').trim();
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base) || 'receipt';
  const current = dot > 0 ? EXTENSIONS[base.slice(dot + 1).toLowerCase()] : undefined;
  return current === ext ? base : `${stem}${ext}`;
}
