/** What decides a loaded area's face. */
export interface LoadFacts {
  /** A load is on its way. */
  loading: boolean;
  /** The last load said the login is gone. */
  authRequired: boolean;
  /** Why the last load failed. */
  error: string | undefined;
  /** Nothing loaded is at hand to show: no items, no record. */
  nothing: boolean;
  /** A running load takes the place of what is shown too (the spinner of a refresh). */
  loadingHidesContent?: boolean;
  /** What is shown is the stored copy the server gave then; the server cannot be reached. */
  offlineSavedAt?: number;
}

export type LoadState = 'authRequired' | 'spinner' | 'error' | 'empty' | 'content';

/**
 * What a list or detail shows, first match: a lost login (a load clears the flag as it
 * starts, so it never hides a running load), a spinner while nothing is at hand, the error
 * while nothing is at hand, the empty message, else the content. Unless told otherwise,
 * what is shown stays through a refresh, and through a failed one.
 */
export function loadState(facts: LoadFacts): LoadState {
  const { loading, authRequired, error, nothing } = facts;
  if (authRequired) return 'authRequired';
  if (loading && (nothing || facts.loadingHidesContent)) return 'spinner';
  if (error !== undefined && nothing) return 'error';
  if (nothing) return 'empty';
  return 'content';
}
