import { useState, type ReactNode } from 'react';
import { Navigator, ScreenStack } from '../ui/navigation';

type Props = { title: string; navigator?: Navigator; children: ReactNode };

/**
 * The screen stack of a signed-in user, loaded after the sign-in so that the
 * login screen does without the navigation code. Signing out unmounts it, which
 * closes every screen above the bottom one.
 */
export function SignedInStack({ title, navigator, children }: Props) {
  const [stack] = useState(() => navigator ?? new Navigator());
  return (
    <ScreenStack navigator={stack} title={title}>
      {children}
    </ScreenStack>
  );
}
