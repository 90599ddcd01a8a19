/** The one error the app throws for a user-facing failure; `message` is the text to show. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** The error as some pages show it: "Exception: …" for ours, "TypeError: …" and the like for others. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  return String(e);
}
