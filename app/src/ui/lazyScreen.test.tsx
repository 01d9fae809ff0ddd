import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native-paper';
import { renderInFrame } from '@test-support/renderScreen';
import { deferred } from '@test-support/deferred';
import { busyLabel } from './progress';
import { chunkFailure, lazyScreen, takeUpLazyScreens } from './lazyScreen';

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

  it('draws a screen inside another in the same pass once their shared code has arrived', async () => {
    const chunk = deferred<{ Home: typeof Home; Frame: typeof Frame }>();
    const Inner = lazyScreen(() => chunk.promise.then((code) => code.Home));
    const commits: string[] = [];
    function Frame() {
      return (
        <Profiler id="inner" onRender={(_, phase) => commits.push(phase)}>
          <Inner name="Бат" />
        </Profiler>
      );
    }
    const Outer = lazyScreen(() => chunk.promise.then((code) => code.Frame));
    renderInFrame(<Outer />);
    expect(screen.getByLabelText(busyLabel)).toBeOnTheScreen();
    await act(async () => chunk.resolve({ Home, Frame }));
    expect(screen.getByText('Сайн уу, Бат')).toBeOnTheScreen();
    // mounted with its text, not first with a busy indicator of its own
    expect(commits).toEqual(['mount']);
  });

  it('draws a screen at once, without its busy indicator, when its code was taken up before', async () => {
    const Early = lazyScreen(() => Promise.resolve(Home));
    await act(async () => takeUpLazyScreens());
    renderInFrame(<Early name="Бат" />);
    expect(screen.getByText('Сайн уу, Бат')).toBeOnTheScreen();
    expect(screen.queryByLabelText(busyLabel)).toBeNull();
  });
});
