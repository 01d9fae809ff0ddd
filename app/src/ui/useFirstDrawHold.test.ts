import { act, renderHook } from '@testing-library/react-native';
import { useFirstDrawHold } from './useFirstDrawHold';

describe('useFirstDrawHold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const hold = (loading: boolean) =>
    renderHook(({ now }: { now: boolean }) => useFirstDrawHold(now, 400), { initialProps: { now: loading } });

  it('holds while the first load runs, and never again once it has ended', () => {
    const { result, rerender } = hold(true);
    expect(result.current).toBe(true);
    rerender({ now: false });
    expect(result.current).toBe(false);
    rerender({ now: true });
    expect(result.current).toBe(false);
  });

  it('lets the screen draw once the time is up, the load still running', () => {
    const { result } = hold(true);
    act(() => jest.advanceTimersByTime(399));
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(false);
  });

  it('does not hold a screen whose value is there from the start', () => {
    expect(hold(false).result.current).toBe(false);
  });
});
