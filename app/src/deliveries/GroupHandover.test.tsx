/*
 * Tests the panel of further parcels together with the set of ticked ids it shares with its owner.
 * A small Receipt component plays that owner: its button raises the refusal count, which makes the
 * panel load again. renderPanel feeds one prepared answer to each load and returns the very set
 * the panel changes, so tests read ticks and their order from it directly. One test calls the
 * loading hook without the panel.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { deferred } from '@test-support/deferred';
import { fakeApi, related } from '@test-support/handoverFakes';
import { renderInFrame } from '@test-support/renderScreen';
import { useState } from 'react';
import { Button } from 'react-native-paper';
import { ApiError } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { GroupHandover } from './GroupHandover';
import { useRelatedDeliveries } from './useRelatedDeliveries';

// The receipt's side: a button stands for a send the server refused.
function Receipt(props: { api: DriverApi; selectedIds: Set<number>; enabled: boolean }) {
  // Only a change of this number matters to the panel; mounting with 0 causes no extra load.
  const [refusals, setRefusals] = useState(0);
  return (
    <>
      <Button onPress={() => setRefusals((n) => n + 1)}>Татгалзсан</Button>
      <GroupHandover id={42} refusals={refusals} {...props} />
    </>
  );
}

function renderPanel(answers: (() => Promise<JsonObject>)[], enabled = true, selectedIds = new Set<number>()) {
  // Copied so that taking answers off the front leaves the caller's array whole.
  const queue = [...answers];
  // Each request uses up one answer. A load the test did not plan finds the queue empty and throws
  // instead of repeating an old answer.
  const { api, calls } = fakeApi(() => queue.shift()!());
  const view = renderInFrame(<Receipt api={api} selectedIds={selectedIds} enabled={enabled} />);
  return { ...view, calls, selectedIds };
}

/**
 * Throws while the row is missing, which is what lets waitFor poll for it.
 */
const row = (id: number) => screen.getByLabelText(`OR${id} · WB-${id}`);
/**
 * Returns a function, so the promise is created only when its load comes. Called without records
 * it gives an empty list.
 */
const list =
  (...records: JsonObject[]) =>
  () =>
    Promise.resolve({ deliveries: records });

describe('GroupHandover', () => {
  it('loads the related parcels of the delivery and lists them in the server order', async () => {
    const { calls } = renderPanel([list(related(3), related(1))]);
    expect(screen.getByLabelText('Ачаалж байна')).toBeTruthy();
    await waitFor(() => expect(row(3)).toBeTruthy());
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /prepare/related/42']);
    // The server's order, 3 before 1, must survive: the panel does not sort by id.
    expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual([
      'OR3 · WB-3',
      'OR1 · WB-1',
    ]);
    expect(screen.getAllByText('Сарангэрэл · 99112233 · Хүргэж буй')).toHaveLength(2);
    expect(screen.queryByLabelText('Ачаалж байна')).toBeNull();
  });

  it('keeps the ticking order; a re-ticked parcel moves to the end', async () => {
    const { selectedIds } = renderPanel([list(related(1), related(2), related(3))]);
    await waitFor(() => expect(row(1)).toBeTruthy());
    fireEvent.press(row(2));
    fireEvent.press(row(1));
    fireEvent.press(row(3));
    fireEvent.press(row(2));
    // The second press on 2 unticks it and the third ticks it again. From 2, 1, 3 this gives 1, 3
    // and then 1, 3, 2, as a Set appends a value that was deleted and added anew.
    fireEvent.press(row(2));
    expect([...selectedIds]).toEqual([1, 3, 2]);
    expect(row(2).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(row(1));
    fireEvent.press(row(3));
    fireEvent.press(row(2));
    expect([...selectedIds]).toEqual([]);
    expect(row(2).props.accessibilityState).toMatchObject({ checked: false });
  });

  it('lists a parcel that may not be handed over but does not tick it', async () => {
    const { selectedIds } = renderPanel([list(related(5, { can_handover: false }))]);
    await waitFor(() => expect(row(5)).toBeTruthy());
    fireEvent.press(row(5));
    expect(selectedIds.size).toBe(0);
    expect(row(5).props.accessibilityState).toMatchObject({ checked: false, disabled: true });
  });

  it('lets no row react while the receipt is being sent', async () => {
    // Starts with 5 ticked and the panel disabled: the press must not untick it, and the row still
    // shows its mark.
    const { selectedIds } = renderPanel([list(related(5))], false, new Set([5]));
    await waitFor(() => expect(row(5)).toBeTruthy());
    fireEvent.press(row(5));
    expect([...selectedIds]).toEqual([5]);
    expect(row(5).props.accessibilityState).toMatchObject({ checked: true, disabled: true });
  });

  it('shows only the two texts for an empty list', async () => {
    renderPanel([list()]);
    // Lets the empty answer arrive; there is no row to wait for.
    await act(async () => {});
    expect(screen.queryByLabelText('Ачаалж байна')).toBeNull();
    expect(screen.getByText('Хамт гардуулах ачааг сонгох')).toBeTruthy();
    expect(screen.getByText(/^Нэр, утас болон бодит ачааг шалгана уу/)).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByText(/Дахин оролдох/)).toBeNull();
  });

  it('shows a failed load with a retry, keeps earlier rows, and keeps the ticks across reloads', async () => {
    const retry = deferred<JsonObject>();
    const { selectedIds, calls } = renderPanel([
      () => Promise.reject(new ApiError('Сервертэй холбогдож чадсангүй.', 0)),
      () => retry.promise,
    ]);
    const button = await screen.findByLabelText('Сервертэй холбогдож чадсангүй. · Дахин оролдох');
    // An id that no answer lists, added from outside. A plain retry must leave it alone, because
    // ticks are pruned only after a refused send.
    selectedIds.add(99);
    fireEvent.press(button);
    // The old error disappears as soon as the retry starts, before its answer is known.
    expect(screen.queryByText(/Дахин оролдох/)).toBeNull();
    expect(screen.getByLabelText('Ачаалж байна')).toBeTruthy();
    retry.resolve({ deliveries: [related(1)] });
    await waitFor(() => expect(row(1)).toBeTruthy());
    expect(calls).toHaveLength(2);
    expect([...selectedIds]).toEqual([99]);
  });

  it('keeps the rows loaded before when a reload fails', async () => {
    const answers = [list(related(1)), () => Promise.reject(new ApiError('Хүсэлт амжилтгүй.', 500))];
    const { api } = fakeApi(() => answers.shift()!());
    // Uses the hook directly, so the second load can be awaited and its error and rows read side
    // by side.
    const { result } = renderHook(() => useRelatedDeliveries(api, 42));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.load());
    expect(result.current.error).toBe('Хүсэлт амжилтгүй.');
    expect(result.current.deliveries.map((r) => r.id)).toEqual([1]);
  });

  it('reloads after a refused send and unticks the parcels that may no longer go', async () => {
    const { selectedIds, calls } = renderPanel([
      list(related(1), related(2), related(3)),
      list(related(1), related(2, { can_handover: false, status_label: 'Хүргэж чадаагүй' })),
    ]);
    await waitFor(() => expect(row(1)).toBeTruthy());
    for (const id of [2, 1, 3]) fireEvent.press(row(id));
    expect([...selectedIds]).toEqual([2, 1, 3]);
    fireEvent.press(screen.getByText('Татгалзсан'));
    await waitFor(() => expect(calls).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('OR3 · WB-3')).toBeNull());
    // Checked again once the rows have changed, to catch a further load set off by the repaint.
    expect(calls).toHaveLength(2);
    expect([...selectedIds]).toEqual([1]);
    // Parcel 2 stays in the list but can no longer be ticked, while 3 has gone altogether.
    expect(row(2).props.accessibilityState).toEqual({ checked: false, disabled: true });
    expect(row(1).props.accessibilityState).toEqual({ checked: true, disabled: false });
  });
});
