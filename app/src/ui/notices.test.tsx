import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Button } from 'react-native-paper';
import { renderInFrame, renderScreen } from '@test-support/renderScreen';
import type { Navigator } from './navigation';
import { useMessage } from './notices';

function Sender({ texts }: { texts: string[] }) {
  const message = useMessage();
  return <Button onPress={() => texts.forEach((text) => message(text))}>Илгээх</Button>;
}

function Counter() {
  const message = useMessage();
  const sent = useRef(0);
  return <Button onPress={() => message(`Мэдэгдэл ${++sent.current}`)}>Илгээх</Button>;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function Opener({ navigator, text, opened }: { navigator: () => Navigator; text: string; opened: string }) {
  const message = useMessage();
  return (
    <Button
      onPress={() => {
        message(text);
        void navigator().open((close) => <Closer text={opened} close={close} />);
      }}
    >
      Нээх
    </Button>
  );
}

function Closer({ text, close }: { text: string; close: (result: undefined) => void }) {
  const message = useMessage();
  return (
    <>
      <Button onPress={() => message(text)}>Мэдэгдэх</Button>
      <Button
        onPress={() => {
          message(text);
          close(undefined);
        }}
      >
        Хадгалаад хаах
      </Button>
    </>
  );
}

function openStack() {
  let navigator: Navigator | null = null;
  const view = renderScreen(<Opener navigator={() => navigator!} text="Доод" opened="Дээд" />);
  navigator = view.navigator;
  return view;
}

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a notice alone for 4 seconds; one sent later ends it 1.5 seconds after it appeared', () => {
    renderInFrame(<Counter />);
    fireEvent.press(screen.getByText('Илгээх'));
    advance(3900);
    expect(screen.getByText('Мэдэгдэл 1')).toBeOnTheScreen();
    advance(200);
    expect(screen.queryByText('Мэдэгдэл 1')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Илгээх'));
    advance(1000);
    fireEvent.press(screen.getByText('Илгээх'));
    expect(screen.getByText('Мэдэгдэл 2')).toBeOnTheScreen();
    advance(500);
    expect(screen.queryByText('Мэдэгдэл 2')).not.toBeOnTheScreen();
    expect(screen.getByText('Мэдэгдэл 3')).toBeOnTheScreen();
  });

  it('shows queued notices one after another, each cut to 1.5 seconds while another waits', () => {
    renderInFrame(<Sender texts={['Нэг', 'Хоёр', 'Гурав']} />);
    fireEvent.press(screen.getByText('Илгээх'));
    expect(screen.getByText('Нэг')).toBeOnTheScreen();
    expect(screen.queryByText('Хоёр')).not.toBeOnTheScreen();
    advance(1500);
    expect(screen.getByText('Хоёр')).toBeOnTheScreen();
    advance(1500);
    expect(screen.getByText('Гурав')).toBeOnTheScreen();
    // the last one, with none behind it, keeps its full time
    advance(3900);
    expect(screen.getByText('Гурав')).toBeOnTheScreen();
    advance(200);
    expect(screen.queryByText('Гурав')).not.toBeOnTheScreen();
  });

  it('keeps the queue of each screen: a screen opened on top shows its own notice at once', async () => {
    openStack();
    fireEvent.press(screen.getByText('Нээх'));
    await screen.findByText('Мэдэгдэх');
    fireEvent.press(screen.getByText('Мэдэгдэх'));
    expect(screen.getByText('Дээд')).toBeOnTheScreen();
  });

  it('moves a notice raised as a screen closes on to the screen below', async () => {
    openStack();
    fireEvent.press(screen.getByText('Нээх'));
    advance(4100);
    fireEvent.press(await screen.findByText('Хадгалаад хаах'));
    await act(async () => {});
    expect(screen.queryByText('Хадгалаад хаах')).not.toBeOnTheScreen();
    expect(screen.getByText('Дээд')).toBeOnTheScreen();
  });
});
