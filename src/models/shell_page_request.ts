/** A page's request to open another page. */
export interface ShellPageRequest {
  /** Never empty. */
  url: string;
  /** May be empty. */
  title: string;
}
