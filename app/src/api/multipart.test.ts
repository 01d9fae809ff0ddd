import { describe, expect, it } from '@jest/globals';
import { decodeBody } from './charset';
import { multipartBody } from './multipart';

const latin1 = (bytes: Uint8Array) => decodeBody(bytes, 'latin-1');

describe('multipartBody', () => {
  it('picks another boundary when the content holds the first one', () => {
    const tried = ['clash', 'fresh'];
    const { contentType, body } = multipartBody(
      { note: 'see --clash here' },
      { name: 'receipt_photo', fileName: 'a.jpg', bytes: Uint8Array.of(1, 2) },
      () => tried.shift() ?? 'unused',
    );
    expect(contentType).toBe('multipart/form-data; boundary=fresh');
    expect(latin1(body)).toContain('--fresh--\r\n');
  });

  it('escapes quotes and line breaks in names', () => {
    const { body } = multipartBody(
      {},
      { name: 'receipt_photo', fileName: 'a"b\r\nX-Evil: 1.jpg', bytes: new Uint8Array() },
      () => 'b',
    );
    expect(latin1(body)).toContain('filename="a%22b%0D%0AX-Evil: 1.jpg"\r\n');
  });
});
