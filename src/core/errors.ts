/** The one error the app throws for a user-facing failure; `message` is the text to show. */
export class AppException extends Error {
  /**
   * The server's answer when one arrived (its status, and whether its body was a JSON object); absent
   * when none did (no connection, a time-out) or when the failure is not a request's.
   */
  readonly answer: { status: number; json: boolean } | undefined;

  constructor(message: string, answer?: { status: number; json: boolean }) {
    super(message);
    this.name = 'AppException';
    this.answer = answer;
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
