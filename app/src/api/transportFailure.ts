import { ApiError } from './ApiError';

export const timeoutMessage = 'Холболтын хугацаа дууслаа. Төлөвөө шинэчилж шалгаад дахин оролдоно уу.';
export const networkMessage = 'Интернэт холболтоо шалгаад дахин оролдоно уу.';
export const clientMessage = 'Сервертэй холбогдсонгүй. Дахин оролдоно уу.';

/** Raised by our own timers when a time limit runs out. */
export class TimeLimitError extends Error {
  constructor() {
    super('time limit');
    this.name = 'TimeLimitError';
  }
}

// Codes of Node's sockets and of undici, the HTTP client behind Node's fetch.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** The text codes carried by an error, its causes and the errors it aggregates. */
function codesOf(error: unknown, seen = new Set<unknown>()): string[] {
  if (typeof error !== 'object' || error === null || seen.has(error)) return [];
  seen.add(error);
  const own: unknown = Reflect.get(error, 'code');
  const nested: unknown = Reflect.get(error, 'errors');
  return [
    ...(typeof own === 'string' ? [own] : []),
    ...codesOf(Reflect.get(error, 'cause'), seen),
    ...(Array.isArray(nested) ? nested.flatMap((inner) => codesOf(inner, seen)) : []),
  ];
}

function isAbort(error: object): boolean {
  return Reflect.get(error, 'name') === 'AbortError';
}

/**
 * The error that replaces a failure of fetch or of reading the answer's body.
 * Node tells why through codes on the error or its causes: socket codes mean the network,
 * any other code is the HTTP client's own failure. Browsers and React Native give no reason
 * (a bare TypeError, or expo's fetch error with a native text); there the common cause is a
 * missing or broken connection, so an error without codes counts as a network failure.
 */
export function transportFailure(error: unknown): ApiError {
  if (error instanceof TimeLimitError) return new ApiError(timeoutMessage, 0);
  // Shapes, not classes, are tested: an error may come from another realm (Node's fetch under Jest).
  if (typeof error !== 'object' || error === null || isAbort(error)) {
    return new ApiError(clientMessage, 0);
  }
  const codes = codesOf(error);
  if (codes.length === 0 || codes.some((code) => socketCodes.has(code))) {
    return new ApiError(networkMessage, 0);
  }
  return new ApiError(clientMessage, 0);
}
