import { createContext, useContext } from 'react';

/** True inside a module panel window and the settings window: a view there leaves out what belongs to the main window's centre. */
export const DetachedContext = createContext(false);

export function useDetached(): boolean {
  return useContext(DetachedContext);
}
