/** A decoded JSON object: not null, not a list (both are `typeof 'object'` too). */
export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A response text that is valid JSON but not an object, or not JSON at all. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * An answer as it came: its text, or its bytes when they are UTF-8 (so that a long answer can go to a worker
 * without first becoming a string where it arrived).
 */
export type AnswerBody = string | Uint8Array;

/** Shared: a decoder keeps no state between whole-body calls. */
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The answer's text; bytes that are not UTF-8 fail with a FormatException. */
export function answerText(answer: AnswerBody): string {
  if (typeof answer === 'string') return answer;
  try {
    return UTF8.decode(answer);
  } catch (err) {
    throw new FormatException(`Invalid UTF-8: ${(err as Error).message}`);
  }
}

/** The JSON object in an answer; anything else fails with a FormatException. Pure, for workers too. */
export function decodeJsonObject(answer: AnswerBody): Record<string, unknown> {
  const text = answerText(answer);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new FormatException(`Invalid JSON: ${(err as Error).message}`);
  }
  if (!isJsonObject(value)) throw new FormatException('Invalid JSON object');
  return value;
}
