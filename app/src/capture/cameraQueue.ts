/**
 * A chain of camera operations: each one starts when all earlier ones have
 * ended, so a stop and a start never overlap. Operations must not reject.
 */
export class CameraQueue {
  private tail: Promise<void> = Promise.resolve();

  add(operation: () => Promise<void>): void {
    this.tail = this.tail.then(operation);
  }

  /** Resolves once no operation is left, including ones added while waiting. */
  async drained(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
  }
}
