/*
 * Exercises the range picker as a user would: it opens on 1 to 15 March 2024, switches to typed
 * dates where needed, edits a field and checks what onDone receives. The date-name module is
 * mocked as ready, so the picker appears on the first render except in the last test, which holds
 * the loading back by hand.
 */
import { press } from '@test-support/press';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@test-support/renderScreen';
import { loadMongolianDates, mongolianDatesReady } from '../platform/mongolianDates';
import { RangePicker } from './RangePicker';
import { nth } from '@test-support/nth';

// Jest hoists this mock above the imports, so RangePicker already sees it when it loads. The
// default of true skips the loading state.
jest.mock('../platform/mongolianDates', () => ({
  mongolianDatesReady: jest.fn(() => true),
  loadMongolianDates: jest.fn(() => Promise.resolve()),
}));

/**
 * Months count from 0 in the Date constructor, so month 2 is March and the fields read 2024.03.01
 * and 2024.03.15.
 */
function show() {
  const onDone = jest.fn();
  renderScreen(<RangePicker start={new Date(2024, 2, 1)} end={new Date(2024, 2, 15)} onDone={onDone} />);
  return onDone;
}

/** Switches the picker to typed dates and returns the start and end fields. */
async function typedDates() {
  await press(screen.getByLabelText('Огноо бичих'));
  // The fields are found by their starting values, so this has to run before a date is changed.
  // The start comes first in the match order.
  const fields = screen.getAllByDisplayValue(/^2024\.03\.(01|15)$/);
  return { start: nth(fields, 0), end: nth(fields, 1) };
}

describe('RangePicker', () => {
  it('speaks Mongolian and starts on the given range', async () => {
    show();
    await typedDates();
    expect(screen.getByText('Хугацаа сонгох')).toBeOnTheScreen();
    expect(screen.getByText('Сонгох')).toBeOnTheScreen();
    expect(screen.getByLabelText('Болих')).toBeOnTheScreen();
    expect(screen.getAllByText('Эхлэх огноо').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Дуусах огноо').length).toBeGreaterThan(0);
    expect(screen.getByDisplayValue('2024.03.01')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('2024.03.15')).toBeOnTheScreen();
  });

  it('closes with nothing on "Болих"', async () => {
    const onDone = show();
    await press(screen.getByLabelText('Болих'));
    // Checks for a call with no argument at all, which is how callers tell a cancel from a chosen
    // range.
    expect(onDone).toHaveBeenCalledWith();
  });

  it('closes with the chosen days at midnight', async () => {
    const onDone = show();
    const { end } = await typedDates();
    await act(async () => {
      fireEvent.changeText(end, '2024.04.02');
    });
    await press(screen.getByText('Сонгох'));
    // The untouched start stays 1 March, while the typed 2024.04.02 arrives as month index 3, day
    // 2, at local midnight.
    expect(onDone).toHaveBeenCalledWith({ start: new Date(2024, 2, 1), end: new Date(2024, 3, 2) });
  });

  it('refuses an end before the start with its message', async () => {
    const onDone = show();
    const { start } = await typedDates();
    await act(async () => {
      // 20 March is later than the unchanged end of 15 March, so the range runs backwards.
      fireEvent.changeText(start, '2024.03.20');
    });
    expect(screen.getByText('Дуусах огноо эхлэх огнооноос өмнө байж болохгүй.')).toBeOnTheScreen();
    await press(screen.getByText('Сонгох'));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('offers only days from 1900 to 2100', async () => {
    const onDone = show();
    const { start } = await typedDates();
    await act(async () => {
      fireEvent.changeText(start, '1899.12.31');
    });
    expect(screen.getByText('1900.01.01 - 2100.12.31 хооронд байх ёстой.')).toBeOnTheScreen();
    await press(screen.getByText('Сонгох'));
    // The out-of-range date never replaced the start, so confirming still yields the range the
    // picker opened with.
    expect(onDone).toHaveBeenCalledWith({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 15) });
  });

  it('shows the calendar only once the Mongolian date names are there', async () => {
    let loaded = () => {};
    // Holds for one call only; later calls fall back to true, so the render after loading finds
    // the names ready.
    jest.mocked(mongolianDatesReady).mockReturnValueOnce(false);
    // The promise's resolve function is kept in loaded, which lets the test decide when loading
    // ends.
    jest.mocked(loadMongolianDates).mockReturnValueOnce(new Promise((resolve) => (loaded = resolve)));
    show();
    expect(screen.getByLabelText('Ачаалж байна')).toBeOnTheScreen();
    expect(screen.queryByText('Хугацаа сонгох')).toBeNull();
    await act(async () => loaded());
    expect(screen.getByText('Хугацаа сонгох')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ачаалж байна')).toBeNull();
  });
});
