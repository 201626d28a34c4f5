import type { RawBuildSettings } from './build_settings';

/** The phone's bundle has no hosting page: its settings are the build's own. */
export function readPageSettings(): RawBuildSettings {
  return {};
}
