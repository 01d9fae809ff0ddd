/*
 * Checks entryToken against fixed tokens, then the shape and distinctness of its results.
 */
import { entryToken } from './entryToken';

describe('entryToken', () => {
  it.each([
    [0n, '00000000-0000-4000-8000-000000000000'],
    [1_700_000_000_123_456n, '00000000-0000-4000-8006-0a2418202240'],
    [0xfedcba9876543210fedcba9876543210n, 'fedcba98-7654-4210-8edc-ba9876543210'],
  ])('%p gives %p', (micros, token) => {
    expect(entryToken(micros)).toBe(token);
  });

  // The last value is the largest that fits 32 hexadecimal digits; padding never shortens a longer
  // one, so the slices would drop its final digit.
  it.each([0n, 1n, 1_734_690_000_000_000n, 2n ** 128n - 1n])('keeps the identifier shape for %p', (micros) => {
    const token = entryToken(micros);
    expect(token).toHaveLength(36);
    expect([8, 13, 18, 23].map((at) => token[at])).toEqual(['-', '-', '-', '-']);
    expect(token[14]).toBe('4');
    expect(token[19]).toBe('8');
    expect(token).toMatch(/^[0-9a-f-]+$/);
  });

  it('differs between two times', () => {
    // One microsecond apart, these differ in the last hexadecimal digit alone.
    expect(entryToken(1_734_690_000_000_000n)).not.toBe(entryToken(1_734_690_000_000_001n));
  });
});
