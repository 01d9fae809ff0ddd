/**
 * Settles once the frame that shows the current changes has been drawn, so work that can wait
 * (a draft written to the device) does not hold that frame back. A hidden page draws no frames:
 * then it settles after a short while all the same.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 250);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}
