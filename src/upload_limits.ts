/**
 * The size of a receipt file, shared by the app and the server. A receipt travels inside one upload as
 * Base64 text, so the server must accept a body that large: a body limit below it would refuse that
 * expense on every run, and a refused upload holds back every kind of record after it.
 * The server refuses to start with a body limit below `UPLOAD_BODY_MIN_BYTES`.
 */

/** Largest receipt file the app attaches to an expense: 5 MB. */
export const RECEIPT_FILE_MAX_BYTES = 5 * 1024 * 1024;

/** The length of the Base64 text of `bytes` bytes, with padding. */
export const base64Length = (bytes: number): number => Math.ceil(bytes / 3) * 4;

/** Room for the rest of an upload body beside the receipt (the expense's texts, the session). */
const BODY_ROOM_BYTES = 64 * 1024;

/** The smallest request body limit that lets every receipt the app accepts reach the server. */
export const UPLOAD_BODY_MIN_BYTES = base64Length(RECEIPT_FILE_MAX_BYTES) + BODY_ROOM_BYTES;

/** "5 MB", "7.2 MB": a file size as users read it, rounded up so that a file over a limit never reads as equal. */
export function megabytesText(bytes: number): string {
  return `${Math.ceil((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** Null when a receipt of this size may be attached, else the English reason to show. */
export function receiptSizeRefusal(bytes: number): string | null {
  if (bytes <= RECEIPT_FILE_MAX_BYTES) return null;
  return `The file is ${megabytesText(bytes)}; a receipt can be at most ${megabytesText(RECEIPT_FILE_MAX_BYTES)}.`;
}
