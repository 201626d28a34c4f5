import { createContext, useContext } from 'react';

const AppBarForegroundContext = createContext('#FFFFFF');

export const AppBarForegroundProvider = AppBarForegroundContext.Provider;

/** The colour of titles and icons on the application bar being drawn. */
export function useAppBarForeground(): string {
  return useContext(AppBarForegroundContext);
}
