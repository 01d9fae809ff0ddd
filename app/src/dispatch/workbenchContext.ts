import { createContext, useContext } from 'react';
import type { Workbench } from './useWorkbench';

/**
 * The workbench as last drawn, for the parts that show its controls. The batch list does not
 * read it, so a change of a control's state does not draw the rows again.
 */
export const WorkbenchContext = createContext<Workbench | null>(null);

export function useWorkbenchContext(): Workbench {
  const bench = useContext(WorkbenchContext);
  if (bench === null) throw new Error('WorkbenchContext missing');
  return bench;
}
