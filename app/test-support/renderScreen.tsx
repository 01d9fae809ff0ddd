import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { AppFrame } from '../src/app/Main';
import { appRoutes } from '../src/app/routes';
import { Navigator, ScreenStack, type RouteScreens } from '../src/ui/navigation';

/**
 * Renders a screen the way the app shows it: theme, notices, dialogs and the
 * screen stack, with the screen at the bottom. The navigator lets a test open
 * screens on top and read their results; `routes` stand in for the named screens.
 */
export function renderScreen(screen: ReactNode, routes: RouteScreens = appRoutes) {
  const navigator = new Navigator(routes);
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
