export interface StatusBarStyleSpec {
  backgroundColor: string;
  /** Icon style: "light" icons on a dark bar. */
  iconStyle: 'light' | 'dark';
  /** Reported brightness of the bar itself, for platforms that ask. */
  barIsDark: boolean;
}

export function appStatusBar(backgroundColor: string, onDark: boolean): StatusBarStyleSpec {
  return { backgroundColor, iconStyle: onDark ? 'light' : 'dark', barIsDark: onDark };
}
