import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppFrame } from '../app/Main';
import { appRoutes } from '../app/routes';
import { Navigator, ScreenStack, type RouteScreens } from './navigation';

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
