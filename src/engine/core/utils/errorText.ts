/** An error as message text for log entries: its message, or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
