import { createContext } from 'react';

/** The id its modal window is named by: the dialog's title takes it. */
export const DialogTitleId = createContext<string | undefined>(undefined);
