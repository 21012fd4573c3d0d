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

/** The JSON object in a text; anything else fails with a FormatException. Pure, for workers too. */
export function decodeJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new FormatException(`Invalid JSON: ${(err as Error).message}`);
  }
  if (!isJsonObject(value)) throw new FormatException('Invalid JSON object');
  return value;
}
