import type { ReactElement } from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

type Props = { title: string; children: ReactElement };

/** The text of an icon button, shown on a long press. */
export function Tooltip({ title, children }: Props) {
  return <PaperTooltip title={title}>{children}</PaperTooltip>;
}
