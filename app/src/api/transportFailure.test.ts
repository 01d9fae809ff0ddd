import { describe, expect, it } from '@jest/globals';
import { clientMessage, networkMessage, TimeLimitError, timeoutMessage, transportFailure } from './transportFailure';

function coded(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('transportFailure', () => {
  it.each([
    ['our time limit', new TimeLimitError(), timeoutMessage],
    ['a refused connection under Node', new TypeError('fetch failed', { cause: coded('connect', 'ECONNREFUSED') })],
    ['an unknown host under Node', new TypeError('fetch failed', { cause: coded('getaddrinfo', 'ENOTFOUND') })],
    [
      'a reset wrapped twice',
      new TypeError('terminated', {
        cause: Object.assign(coded('other side closed', 'UND_ERR_SOCKET'), { cause: coded('read', 'ECONNRESET') }),
      }),
    ],
    [
      'a refusal on every address tried',
      new TypeError('fetch failed', {
        cause: new AggregateError([coded('a', 'ECONNREFUSED'), coded('b', 'ECONNREFUSED')]),
      }),
    ],
    ['a browser network failure', new TypeError('Failed to fetch')],
    ['an expo fetch failure', new Error('fetch failed: Unable to resolve host')],
    [
      'a protocol error',
      new TypeError('fetch failed', { cause: coded('Parse Error', 'HPE_INVALID_CONSTANT') }),
      clientMessage,
    ],
    [
      'a header overflow',
      new TypeError('fetch failed', { cause: coded('headers', 'UND_ERR_HEADERS_OVERFLOW') }),
      clientMessage,
    ],
    ['an aborted request', new DOMException('aborted', 'AbortError'), clientMessage],
    ['a thrown text', 'broken', clientMessage],
  ])('%s', (_, error, message = networkMessage) => {
    const mapped = transportFailure(error);
    expect(mapped.message).toBe(message);
    expect(mapped.statusCode).toBe(0);
  });
});
