/** The current time in microseconds since the epoch; the sub-millisecond part comes from the monotonic clock. */
export function nowMicros(): bigint {
  const fraction = typeof performance === 'undefined' ? 0 : Math.floor((performance.now() % 1) * 1000);
  return BigInt(Date.now()) * 1000n + BigInt(fraction);
}

/**
 * The manual entry's token: the time in hexadecimal, padded to 32 digits and cut into the
 * 8-4-4-4-12 shape of a version-4 identifier, with "4" and "8" in place of digits 12 and 16.
 */
export function entryToken(micros: bigint): string {
  const h = micros.toString(16).padStart(32, '0');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}
