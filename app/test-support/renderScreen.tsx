import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { AppFrame } from '../src/app/AppFrame';
import { Navigator, ScreenStack } from '../src/ui/navigation';

/**
 * Renders a screen the way the app shows it: theme, notices, dialogs and the
 * screen stack, with the screen at the bottom. The navigator lets a test open
 * screens on top and read their results.
 */
export function renderScreen(screen: ReactNode) {
  const navigator = new Navigator();
  const view = render(
    <AppFrame>
      <ScreenStack navigator={navigator} title="test">
        {screen}
      </ScreenStack>
    </AppFrame>,
  );
  return { ...view, navigator };
}

/** Renders a part of a screen inside the app's theme, notices and dialogs, without a screen stack. */
export function renderInFrame(element: ReactElement) {
  return render(<AppFrame>{element}</AppFrame>);
}
