import { act, renderHook, waitFor } from '@testing-library/react-native';
import { deferred } from '@test-support/deferred';
import { ApiError } from '../api/ApiError';
import { useLoad } from './useLoad';
import { nth } from '@test-support/nth';

type Pending = ReturnType<typeof deferred<string[]>>;

/** A hook whose loads wait for the test; `calls` holds each load's argument, held value and answer. */
function setup(merge?: (held: string[], loaded: string[], more: boolean | undefined) => string[]) {
  const calls: { more: boolean | undefined; held: string[]; answer: Pending }[] = [];
  const fetch = (more: boolean | undefined, held: string[]) => {
    const answer = deferred<string[]>();
    calls.push({ more, held, answer });
    return answer.promise;
  };
  const hook = renderHook(() => useLoad(fetch, [] as string[], { merge }));
  return { ...hook, calls };
}

describe('useLoad', () => {
  it('loads when shown, loading until the answer comes', async () => {
    const { result, calls } = setup();
    expect(result.current).toMatchObject({ value: [], loading: true, error: null });
    expect(calls.map((call) => call.more)).toEqual([undefined]);
    await act(async () => nth(calls, 0).answer.resolve(['a']));
    expect(result.current).toMatchObject({ value: ['a'], loading: false, error: null });
  });

  it('lets only the latest of overlapping loads change the state', async () => {
    const { result, calls } = setup();
    act(() => void result.current.load());
    await act(async () => nth(calls, 1).answer.resolve(['new']));
    await act(async () => nth(calls, 0).answer.resolve(['old']));
    expect(result.current).toMatchObject({ value: ['new'], loading: false });
    act(() => void result.current.load());
    await act(async () => nth(calls, 2).answer.reject(new ApiError('late', 0)));
    expect(result.current.error).toBe('late');
  });

  it('keeps the value on a failure, shows its text, and clears it on the next load', async () => {
    const { result, calls } = setup();
    await act(async () => nth(calls, 0).answer.resolve(['a']));
    act(() => void result.current.load());
    await act(async () =>
      nth(calls, 1).answer.reject(new ApiError('Интернэт холболтоо шалгаад дахин оролдоно уу.', 0)),
    );
    expect(result.current).toMatchObject({
      value: ['a'],
      loading: false,
      error: 'Интернэт холболтоо шалгаад дахин оролдоно уу.',
    });
    act(() => void result.current.load());
    expect(result.current).toMatchObject({ loading: true, error: null });
  });

  it('gives the load its argument and the held value, and joins the answer by merge', async () => {
    const { result, calls } = setup((held, loaded, more) => (more ? [...held, ...loaded] : loaded));
    await act(async () => nth(calls, 0).answer.resolve(['a']));
    act(() => void result.current.load(true));
    expect(calls[1]).toMatchObject({ more: true, held: ['a'] });
    await act(async () => nth(calls, 1).answer.resolve(['b']));
    expect(result.current.value).toEqual(['a', 'b']);
    act(() => result.current.update((held) => held.slice(1)));
    expect(result.current.value).toEqual(['b']);
    act(() => void result.current.load());
    expect(nth(calls, 2).held).toEqual(['b']);
    await act(async () => nth(calls, 2).answer.resolve(['c']));
    expect(result.current.value).toEqual(['c']);
  });

  it('resolves a load with the value held after it, and an overtaken or failed one with nothing', async () => {
    const { result, calls } = setup((held, loaded, more) => (more ? [...held, ...loaded] : loaded));
    await act(async () => nth(calls, 0).answer.resolve(['a']));
    let more!: Promise<string[] | undefined>;
    let overtaken!: Promise<string[] | undefined>;
    let latest!: Promise<string[] | undefined>;
    act(() => {
      more = result.current.load(true);
    });
    await act(async () => nth(calls, 1).answer.resolve(['b']));
    await expect(more).resolves.toEqual(['a', 'b']);
    act(() => {
      overtaken = result.current.load();
      latest = result.current.load();
    });
    await act(async () => {
      nth(calls, 2).answer.resolve(['old']);
      nth(calls, 3).answer.reject(new ApiError('late', 0));
    });
    await expect(overtaken).resolves.toBeUndefined();
    await expect(latest).resolves.toBeUndefined();
  });

  it('changes nothing after the screen has closed', async () => {
    const { result, calls, unmount } = setup();
    const before = result.current;
    unmount();
    await act(async () => nth(calls, 0).answer.resolve(['a']));
    await waitFor(() => expect(result.current).toBe(before));
  });
});
