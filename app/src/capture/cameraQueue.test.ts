import { deferred } from '@test-support/deferred';
import { CameraQueue } from './cameraQueue';

describe('CameraQueue', () => {
  it('starts each operation only after the earlier ones ended', async () => {
    const queue = new CameraQueue();
    const log: string[] = [];
    const first = deferred();
    queue.add(async () => {
      log.push('stop');
      await first.promise;
      log.push('stop done');
    });
    queue.add(async () => {
      log.push('start');
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['stop']);
    first.resolve();
    await queue.drained();
    expect(log).toEqual(['stop', 'stop done', 'start']);
  });

  it('is drained only when operations added while waiting have ended too', async () => {
    const queue = new CameraQueue();
    const log: string[] = [];
    const first = deferred();
    queue.add(() => first.promise);
    const drained = queue.drained().then(() => log.push('drained'));
    queue.add(async () => {
      log.push('late');
    });
    first.resolve();
    await drained;
    expect(log).toEqual(['late', 'drained']);
  });
});
