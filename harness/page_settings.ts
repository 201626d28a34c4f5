import { PAGE_SETTINGS_ELEMENT_ID } from '../src/config/page_settings_element';
import { insertFirstInHead } from './bootstrap';

// The web build reads its server from the page it is served in, so one build serves
// every server the harness fronts: the settings go into index.html as inert JSON.
// The page also names the framed web view's origin and the run's secret for
// /__native/, which only a page served by this harness can read.

export interface PageSettings {
  serverBaseUrl: string;
  zentaoSiteUrl: string;
  frameOrigin: string;
  nativeSecret: string;
}

/** The JSON element; "<" and non-ASCII are escaped, so no value can end the element. */
export function pageSettingsElement(settings: PageSettings): string {
  const json = JSON.stringify(settings).replace(
    /[<>&\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/json" id="${PAGE_SETTINGS_ELEMENT_ID}">${json}</script>`;
}

export function insertPageSettings(html: Buffer, settings: PageSettings): Buffer {
  return insertFirstInHead(html, pageSettingsElement(settings));
}
