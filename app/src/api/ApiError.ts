/** The one error of server calls; its message is ready to show to the user. */
export class ApiError extends Error {
  readonly statusCode: number;
  /** The server's refusals by form field, each field's messages on their own lines. */
  readonly fields: Readonly<Record<string, string>>;

  /** statusCode is the HTTP status, or 0 when no answer came or the app refused by itself. */
  constructor(message: string, statusCode: number, fields: Record<string, string> = {}) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.fields = fields;
  }

  /**
   * The server answered and did not carry the request out (a 4xx but a time-out),
   * so it may be changed and asked again. A 5xx or no answer leaves it unknown.
   */
  get isRefusal(): boolean {
    return this.statusCode >= 400 && this.statusCode < 500 && this.statusCode !== 408;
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
