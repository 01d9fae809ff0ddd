import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { renderInFrame } from '@test-support/renderScreen';
import { chunkFailure, lazyScreen } from './lazyScreen';

function Home({ name }: { name: string }) {
  return <Text>{`Сайн уу, ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows the failure with "Дахин оролдох" when the code does not arrive, and loads it on retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Home>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Home);
    const Screen = lazyScreen(load);
    renderInFrame(<Screen name="Бат" />);
    expect(await screen.findByText(chunkFailure)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Дахин оролдох'));
    });
    expect(await screen.findByText('Сайн уу, Бат')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
