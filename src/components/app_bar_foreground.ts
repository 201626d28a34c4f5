import { createContext, useContext } from 'react';

import { AppTheme } from '../theme/app_theme';

const AppBarForegroundContext = createContext(AppTheme.light.app.appBar.foreground);

export const AppBarForegroundProvider = AppBarForegroundContext.Provider;

/** The colour of titles and icons on the application bar being drawn. */
export function useAppBarForeground(): string {
  return useContext(AppBarForegroundContext);
}
