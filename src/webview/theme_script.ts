// The workspace application's colour properties in the client's light and dark looks.
export const WORKSPACE_PALETTE: Readonly<Record<string, { light: string; dark: string }>> = {
  '--color-background': { light: '#F5F7FA', dark: '#0E1B36' },
  '--color-background-alt': { light: '#FFFFFF', dark: '#172544' },
  '--color-background-win-alt': { light: '#FFFFFF', dark: '#172544' },
  '--color-card': { light: '#FFFFFF', dark: '#172544' },
  '--color-card-selected': { light: '#EAF2FC', dark: '#1F3054' },
  '--color-card-border': { light: '#E8EAEF', dark: '#30446B' },
  '--color-popover': { light: '#FFFFFF', dark: '#172544' },
  '--color-popover-header': { light: '#F2F5FA', dark: '#1F3054' },
  '--color-popover-border': { light: '#E8EAEF', dark: '#30446B' },
  '--color-input': { light: '#FFFFFF', dark: '#1F3054' },
  '--color-input-focused': { light: '#FFFFFF', dark: '#1F3054' },
  '--color-input-border': { light: '#E8EAEF', dark: '#30446B' },
  '--color-input-border-focused': { light: '#0C6ABA', dark: '#405A88' },
  '--color-border': { light: '#E8EAEF', dark: '#30446B' },
  '--color-border-hover': { light: '#D5DCE6', dark: '#405A88' },
  '--color-foreground': { light: '#1A1A2E', dark: '#F3F6FF' },
  '--color-foreground-subtle': { light: '#5B6B8C', dark: '#A9B7D4' },
  '--color-foreground-subtlest': { light: '#8A97AD', dark: '#7F8FB0' },
  '--color-highspeed-composer-surface': { light: '#FFFFFF', dark: '#172544' },
  '--color-tab-border': { light: '#E8EAEF', dark: '#30446B' },
  '--color-header': { light: '#FFFFFF', dark: '#172544' },
};

/**
 * Makes the workspace application follow the client's look. Injected at document
 * start and run again on every load and theme change, so it only ever sets state
 * (never adds to it) and running it twice equals running it once.
 */
export function themeScript(dark: boolean): string {
  // Holds one look's values only, so the page gets a flat map from property name to colour and
  // makes no choice of its own.
  const palette: Record<string, string> = {};
  for (const [property, values] of Object.entries(WORKSPACE_PALETTE)) {
    // With `dark` true, '--color-card' becomes '#172544'; with false, '#FFFFFF'. Both looks yield
    // the same set of keys, so a later run in the other look overwrites each property and leaves
    // no colour behind from the earlier one.
    palette[property] = dark ? values.dark : values.light;
  }
  // One word serves the surface attribute, the root's `color-scheme` style and the meta tag, which
  // keeps the three in agreement.
  const mode = dark ? 'dark' : 'light';
  // Values enter the text as JavaScript literals: the boolean prints as true or false, and
  // JSON.stringify quotes the strings and the map. This template is not String.raw, so a backslash
  // added to the script must be doubled to reach the page. At document start the root or head may
  // not exist yet; those steps are then skipped and left to a later run. Storage has its own try
  // so that a refusal there does not skip the meta tag below it. The tag is looked up before it is
  // created, so repeated runs reuse one.
  return `(function () {
  'use strict';
  try {
    var dark = ${dark};
    var mode = ${JSON.stringify(mode)};
    var theme = ${JSON.stringify(dark ? 'zoz-dark' : 'zoz-light')};
    var palette = ${JSON.stringify(palette)};
    var root = document.documentElement;
    if (root) {
      root.classList.toggle('dark', dark);
      root.classList.toggle('theme-zoz-light', !dark);
      root.classList.toggle('theme-zoz-dark', dark);
      root.setAttribute('data-zoriv-browser-theme-surface', mode);
      root.style.setProperty('color-scheme', mode);
      Object.keys(palette).forEach(function (property) {
        root.style.setProperty(property, palette[property]);
      });
    }
    try {
      localStorage.setItem('zoriv-theme', theme);
      localStorage.setItem('zoriv:coding-plan:embedded', 'app');
    } catch (e) {
      // storage may be refused (opaque origin, quota); the look still applies
    }
    var meta = document.querySelector('meta[name="color-scheme"]');
    if (!meta && document.head) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'color-scheme');
      document.head.appendChild(meta);
    }
    if (meta) meta.setAttribute('content', mode);
  } catch (e) {
    // a page that breaks the script keeps its own look
  }
})();
`;
}
