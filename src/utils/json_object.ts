/** A decoded JSON object: not null, not a list (both are `typeof 'object'` too). */
export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
