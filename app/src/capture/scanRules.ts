import type { DetectedCode } from '../platform/cameraTypes';

/** The first detected code whose trimmed text is not empty, or null. */
export function firstCode(codes: DetectedCode[]): string | null {
  for (const code of codes) {
    const text = (code.rawValue ?? '').trim();
    if (text) return text;
  }
  return null;
}

/** How long the same code stays ignored after its check finished, in whole seconds. */
const repeatHoldSeconds = 3;

/**
 * Whether a code repeats the last checked one too soon: whole seconds since
 * that check finished, counted toward zero, below the hold.
 */
export function isHeldBack(code: string, lastCode: string | null, lastCheckedAt: number, now: number): boolean {
  return code === lastCode && Math.trunc((now - lastCheckedAt) / 1000) < repeatHoldSeconds;
}
