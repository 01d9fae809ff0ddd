import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Button } from 'react-native-paper';
import { renderInFrame } from '@test-support/renderScreen';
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
});
