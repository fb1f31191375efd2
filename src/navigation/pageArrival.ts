import { createContext, useContext } from 'react';

/** Whether the page around has come to rest after its way in; a page that makes none has. */
export const PageArrivalContext = createContext(true);

export const usePageArrived = (): boolean => useContext(PageArrivalContext);
