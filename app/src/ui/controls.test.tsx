import { fireEvent, screen } from '@testing-library/react-native';
import { renderInFrame } from '@test-support/renderScreen';
import { ChoiceChip, IconAction } from './controls';
import { mixColors } from './theme';

describe('ChoiceChip', () => {
  it.each([
    ['chosen', true],
    ['not chosen', false],
  ])('is read by its text and tells whether it is %s', (_, selected) => {
    renderInFrame(<ChoiceChip label="Хүргэсэн (3)" selected={selected} onPress={() => undefined} />);
    const chip = screen.getByRole('button', { name: 'Хүргэсэн (3)' });
    expect(chip.props.accessibilityState).toEqual({ selected, disabled: false });
    expect(screen.getByText('Хүргэсэн (3)')).toBeTruthy();
  });

  it.each([
    ['takes a tap', false, 1],
    ['drops a tap while disabled', true, 0],
  ])('%s', (_, disabled, taps) => {
    const onPress = jest.fn();
    renderInFrame(<ChoiceChip label="Бүгд" selected={false} onPress={onPress} disabled={disabled} />);
    fireEvent.press(screen.getByLabelText('Бүгд'));
    expect(onPress).toHaveBeenCalledTimes(taps);
    expect(screen.getByLabelText('Бүгд').props.accessibilityState.disabled).toBe(disabled);
  });
});

describe('IconAction', () => {
  it.each([
    ['takes a tap', false, 1],
    ['drops a tap while disabled', true, 0],
  ])('is read by its tooltip and %s', (_, disabled, taps) => {
    const onPress = jest.fn();
    renderInFrame(<IconAction icon="refresh" label="Шинэчлэх" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Шинэчлэх' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(taps);
    expect(button.props.accessibilityState).toEqual({ disabled });
  });
});

describe('mixColors', () => {
  it.each([
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 1, '#ffffff'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    // the light scheme's selected chip, as Paper's colour library mixes it
    ['#cde8df', '#334b45', 0.12, '#bbd5cd'],
    ['#ff0000', '#0000ff', 0.25, '#bf0040'],
  ])('%s with %s at %s is %s', (base, over, amount, mixed) => {
    expect(mixColors(base, over, amount)).toBe(mixed);
  });
});
