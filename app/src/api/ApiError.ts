/** The one error of server calls; its message is ready to show to the user. */
export class ApiError extends Error {
  readonly statusCode: number;

  /** statusCode is the HTTP status, or 0 when no answer came or the app refused by itself. */
  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form of any failure, as notices show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
