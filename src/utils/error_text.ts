/** The text of an error as a message shows it after "Save failed: " and the like. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name || String(err);
  return String(err);
}
