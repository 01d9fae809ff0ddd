import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { AppFrame } from '../app/Main';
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
    render(
      <AppFrame>
        <Screen name="Бат" />
      </AppFrame>,
    );
    expect(await screen.findByText(chunkFailure)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Дахин оролдох'));
    });
    expect(await screen.findByText('Сайн уу, Бат')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
