/** A one-line account of a thrown value for logs and error messages, with the cause a fetch failure wraps. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const base = error.message || error.name;
    return cause instanceof Error && cause.message ? `${base} (${cause.message})` : base;
  }
  return String(error);
}
