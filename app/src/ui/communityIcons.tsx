import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { resolveIconName } from './icons';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for the community icon set that Paper's own controls draw with. Paper
 * marks these icons as images without a name on the web; they only decorate a
 * control that carries its own label, so screen readers skip them.
 */
export default function CommunityIcon({ name, role: _role, ...rest }: Props) {
  return <MaterialIcons name={resolveIconName(name)} aria-hidden {...rest} />;
}
