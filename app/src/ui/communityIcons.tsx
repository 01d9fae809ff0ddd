import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { resolveIconName } from './icons';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/** Stands in for the community icon set that Paper's own controls draw with. */
export default function CommunityIcon({ name, ...rest }: Props) {
  return <MaterialIcons name={resolveIconName(name)} {...rest} />;
}
