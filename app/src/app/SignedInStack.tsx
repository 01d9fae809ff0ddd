import { useState, type ReactNode } from 'react';
import { Navigator, ScreenStack } from '../ui/navigation';
import { AppFrame } from './AppFrame';

type Props = { title: string; navigator?: Navigator; children: ReactNode };

/**
 * The frame and the screen stack of a signed-in user, loaded after the sign-in so that the
 * login screen does without Paper and the navigation code. Signing out unmounts it, which
 * closes every screen above the bottom one and every dialog.
 */
export function SignedInStack({ title, navigator, children }: Props) {
  const [stack] = useState(() => navigator ?? new Navigator());
  return (
    <AppFrame>
      <ScreenStack navigator={stack} title={title}>
        {children}
      </ScreenStack>
    </AppFrame>
  );
}
