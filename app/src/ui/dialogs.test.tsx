import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { renderScreen } from '@test-support/renderScreen';
import { confirmDialog } from './choiceDialogs';
import { useDialogs } from './dialogs';
import { useNavigator } from './navigation';

const answers: (boolean | undefined)[] = [];

function Asking() {
  const dialogs = useDialogs();
  const ask = async () => {
    answers.push(await confirmDialog(dialogs, { title: 'Хадгалах уу?', cancel: 'Болих', confirm: 'Хадгалах' }));
  };
  return <Button onPress={() => void ask()}>Асуух</Button>;
}

function Bottom() {
  const navigator = useNavigator();
  return <Button onPress={() => void navigator.open(() => <Asking />)}>Нээх</Button>;
}

describe('dialogs', () => {
  it('go with the screen that opened them: back under an open dialog dismisses it', async () => {
    const { navigator } = renderScreen(<Bottom />);
    fireEvent.press(screen.getByText('Нээх'));
    fireEvent.press(await screen.findByText('Асуух'));
    expect(await screen.findByText('Хадгалах уу?')).toBeOnTheScreen();
    await act(async () => {
      navigator.ref.goBack();
    });
    expect(screen.queryByText('Хадгалах уу?')).not.toBeOnTheScreen();
    expect(answers).toEqual([undefined]);
    expect(screen.getByText('Нээх')).toBeOnTheScreen();
  });
});
