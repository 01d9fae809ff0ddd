/*
 * Checks the error class that server calls raise and the text made from any thrown value. An
 * ApiError must print as its message alone, without the class name that Error puts in front.
 */
import { describe, expect, it } from '@jest/globals';
import { ApiError, errorText } from './ApiError';

describe('ApiError', () => {
  it('is an Error whose text form is its message alone', () => {
    const error = new ApiError('Хүсэлт амжилтгүй.', 422);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.statusCode).toBe(422);
    expect(String(error)).toBe('Хүсэлт амжилтгүй.');
    expect(`${error}`).toBe('Хүсэлт амжилтгүй.');
  });

  // 408 is the one 4xx here that is no refusal, since after a time-out the outcome is unknown, as
  // with 500 or 0.
  it.each([
    [400, true],
    [409, true],
    [422, true],
    [408, false],
    [500, false],
    [0, false],
  ])('a status of %p is a refusal: %p', (status, refusal) => {
    expect(new ApiError('Алдаа', status).isRefusal).toBe(refusal);
  });

  it.each([
    [new ApiError('Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.', 401), 'Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.'],
    [new TypeError('boom'), 'boom'],
    ['plain text', 'plain text'],
    [42, '42'],
    [null, 'null'],
  ])('errorText(%p) is %p', (value, expected) => {
    expect(errorText(value)).toBe(expected);
  });
});
