import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Target = string | RegExp | ReactTestInstance;

/**
 * Presses a control and lets the work it starts settle: the one with this accessibility
 * label (the `index`-th of several with it) or the element itself.
 */
export async function press(target: Target, index = 0): Promise<void> {
  const element =
    typeof target === 'string' || target instanceof RegExp ? screen.getAllByLabelText(target)[index] : target;
  await act(async () => {
    fireEvent.press(element as ReactTestInstance);
  });
}

/** Presses the element showing this text and lets the work it starts settle. */
export async function pressText(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}
