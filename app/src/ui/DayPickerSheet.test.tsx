import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@test-support/renderScreen';
import { DayPickerSheet } from './DayPickerSheet';

jest.mock('../platform/mongolianDates', () => ({
  mongolianDatesReady: jest.fn(() => true),
  loadMongolianDates: jest.fn(() => Promise.resolve()),
}));

const range = { startDate: new Date(2024, 2, 1), endDate: new Date(2024, 2, 31) };

describe('DayPickerSheet', () => {
  // The picker's typed field keeps its last valid day while an out-of-range text shows its
  // error, and "Сонгох" would close with that old day: the day is chosen on the calendar.
  it('offers the calendar only, and closes with the day chosen on it', async () => {
    const onDone = jest.fn();
    renderScreen(<DayPickerSheet label="Хүргэх өдөр" date={new Date(2024, 2, 10)} range={range} onDone={onDone} />);
    expect(await screen.findByText('Сонгох')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Огноо бичих')).not.toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Сонгох'));
    });
    expect(onDone).toHaveBeenCalledWith(new Date(2024, 2, 10));
  });
});
