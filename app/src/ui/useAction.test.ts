import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@test-support/deferred';
import { useAction } from './useAction';

describe('useAction', () => {
  it('is busy while a task runs and drops a second start meanwhile', async () => {
    const { result } = renderHook(() => useAction());
    const answer = deferred<string>();
    const second = jest.fn(async () => 'second');
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = result.current.run(() => answer.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => expect(await result.current.run(second)).toBeNull());
    expect(second).not.toHaveBeenCalled();
    await act(async () => answer.resolve('done'));
    await expect(first).resolves.toEqual({ ok: true, value: 'done' });
    expect(result.current.busy).toBe(false);
  });

  it('hands a failure back and runs again after it', async () => {
    const { result } = renderHook(() => useAction());
    const error = new Error('refused');
    await act(async () => expect(await result.current.run(() => Promise.reject(error))).toEqual({ ok: false, error }));
    await act(async () => expect(await result.current.run(async () => 1)).toEqual({ ok: true, value: 1 }));
  });

  it('gives nothing back once the screen has closed', async () => {
    const { result, unmount } = renderHook(() => useAction());
    const answer = deferred<number>();
    let pending: Promise<unknown> = Promise.resolve();
    act(() => {
      pending = result.current.run(() => answer.promise);
    });
    unmount();
    answer.resolve(3);
    await expect(pending).resolves.toBeNull();
  });
});
