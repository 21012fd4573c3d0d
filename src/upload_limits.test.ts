/*
 * Checks the receipt size rule at its exact boundary, and that the server's configuration enforces
 * the body limit derived from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../server/config';
import { RECEIPT_FILE_MAX_BYTES, UPLOAD_BODY_MIN_BYTES, base64Length, receiptSizeRefusal } from './upload_limits';

afterEach(() => {
  delete process.env.DRAVI_BODY_LIMIT;
});

describe('the receipt size limit', () => {
  it('takes files up to 5 MB and names the size of a larger one', () => {
    expect(receiptSizeRefusal(RECEIPT_FILE_MAX_BYTES)).toBeNull();
    // One byte over is just above 5.0 and rounds up to 5.1, so the message never reads "5 MB" for
    // a refused file.
    expect(receiptSizeRefusal(RECEIPT_FILE_MAX_BYTES + 1)).toBe('The file is 5.1 MB; a receipt can be at most 5 MB.');
    expect(base64Length(4)).toBe(8);
  });

  it('keeps the server from starting with a body limit too small for such a receipt', () => {
    expect(loadConfig().bodyLimit).toBeGreaterThanOrEqual(UPLOAD_BODY_MIN_BYTES);
    process.env.DRAVI_BODY_LIMIT = String(UPLOAD_BODY_MIN_BYTES);
    expect(loadConfig().bodyLimit).toBe(UPLOAD_BODY_MIN_BYTES);
    // 5 MB is too small because Base64 grows the file to 6990508 bytes, before the extra 64 KB.
    process.env.DRAVI_BODY_LIMIT = String(5 * 1024 * 1024);
    expect(() => loadConfig()).toThrow(`DRAVI_BODY_LIMIT must be at least ${UPLOAD_BODY_MIN_BYTES} bytes`);
  });
});
