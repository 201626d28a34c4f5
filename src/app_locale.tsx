import { createContext, useContext } from 'react';

/** The app speaks Chinese (China); English is the one other locale it supports. */
export const APP_LOCALE = 'zh-CN';
export const SUPPORTED_LOCALES = [APP_LOCALE, 'en-US'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];

const LocaleContext = createContext<AppLocale>(APP_LOCALE);

export const LocaleProvider = LocaleContext.Provider;

/** The locale for dates, numbers and pickers on the screen being drawn. */
export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}
