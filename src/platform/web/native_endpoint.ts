// The browser harness serves the web build and supplies the phone's native
// facilities under /__native/ on the same origin.

export const NATIVE_HEADER = { 'X-Vornabell-Native': '1' } as const;

export function nativeUrl(path: string): string {
  return `/__native/${path}`;
}
