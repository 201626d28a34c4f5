/*
 * Takes the app through start-up, login, the legal pages, logout and the splash in Chromium, with
 * one demo stack and one browser for the whole file. The tests in the describe block share a
 * browser context, so stored login state passes from one to the next, and openFresh sets it right
 * where a test depends on it. The last test works in a dark context of its own. Several checks go
 * below the visible text: the DevTools protocol names the fonts used, patched DOM methods record
 * insertion order, and animations are paused at a set time and measured. The screenshots are
 * written for viewing and compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { EARLY_DATABASES } from '../src/platform/web/credential_probe';
import { FONT_WARMUP_ID } from '../src/platform/web/font_warmup';
import { launchChromium } from '../testing/browser';
import { startDemoStack, type DemoStack } from './demo_stack';
import { atRest, logIn } from './shell_helpers';

const SHOTS = join(__dirname, '..', 'artifacts', 'screenshots');
/**
 * The height of 844 also enters the expected position of the splash band further down, so the two
 * have to change together.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' };

let stack: DemoStack;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stack = await startDemoStack();
  browser = await launchChromium();
}, 300_000);

// Either variable is still unset if start-up failed, hence the optional calls; the browser goes
// first, while the server it talks to is still up.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function fault(body: object): Promise<void> {
  const response = await fetch(`${stack.serverUrl}/__sim/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Without its fault a test would run against a healthy server and fail somewhere misleading, so
  // a refused request stops it here.
  if (!response.ok) throw new Error(`fault switch answered ${response.status}`);
}

const inShell = (page: Page) =>
  page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 20_000 });

/**
 * Resolves once the confirmation is clicked, not once the login screen is up; callers wait for
 * that screen themselves.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('logout-button').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
}

/** The app freshly loaded, logged in or out as asked, whatever the page showed before. */
async function openFresh(page: Page, loggedIn: boolean): Promise<void> {
  await page.goto(stack.url);
  // Either screen may come up, depending on what the context has stored. first() is needed because
  // a locator matching two elements at once is an error when waited for.
  const login = page.getByText('账号登录', { exact: true });
  await login
    .or(page.getByRole('tab', { name: '我的' }))
    .first()
    .waitFor({ timeout: 20_000 });
  // isVisible answers at once without waiting, so it is meaningful only after one of the two
  // screens has appeared.
  const atLogin = await login.isVisible();
  // Acts only on a mismatch: asked for logged in while at the login screen, it logs in; asked for
  // logged out while in the shell, it logs out; otherwise the page stays as loaded.
  if (loggedIn && atLogin) await logIn(page);
  if (!loggedIn && !atLogin) await logOut(page);
  await (loggedIn ? inShell(page) : login.waitFor());
}

describe('start-up, login and logout in Chromium', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // Everything up to the end of this block shares this storage, and the first test relies on it
    // being empty: it goes to the page directly and expects the login screen.
    context = await browser.newContext({ ...PHONE, colorScheme: 'light' });
    page = await context.newPage();
  });
  afterAll(() => context.close());

  test('a fresh browser opens on the login screen, with no splash before it', async () => {
    // An init script runs before the page's own scripts, so even a splash removed a moment later
    // is caught. It stays registered and runs again on later loads of this page, giving each
    // document a new flag.
    await page.addInitScript(() => {
      const seen = { splash: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      // The observer sits on the document because there may be no body yet. The flag is only ever
      // set, so the splash going away does not clear it.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) seen.splash = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(stack.url);
    await page.getByText('账号登录', { exact: true }).waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { splash: boolean } }).seen.splash,
    );
    expect(seen).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'login-light.png') });
  });

  test('Chinese text is drawn in a Simplified Chinese font, an icon in its own', async () => {
    await openFresh(page, false);
    const cdp = await context.newCDPSession(page);
    // The CSS domain depends on the DOM domain, so DOM is enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Asks the browser which fonts really drew the glyphs. A computed font-family would only
    // repeat the list that was asked for, whatever fallback was used.
    const fontsOf = async (selector: string): Promise<string[]> => {
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((font) => font.familyName);
    };
    // The protocol finds nodes by CSS selector and cannot match on text, so the element is given
    // an attribute to be found by.
    await page
      .getByText('账号登录', { exact: true })
      .evaluate((el) => el.setAttribute('data-probe', 'title'));
    // The exact list is compared: a single glyph taken from a second font would add a name and
    // fail.
    expect(await fontsOf('[data-probe="title"]')).toEqual(['Noto Sans CJK SC']);
    // The account field's icon (its glyph), drawn once the screen's first frame is up.
    const icon = page.getByText('\u{F0013}').first();
    await icon.waitFor();
    await icon.evaluate((el) => el.setAttribute('data-probe', 'icon'));
    expect(await fontsOf('[data-probe="icon"]')).toEqual(['Material Design Icons']);
    await cdp.detach();
  });

  test('the page looks up the faces of the login before the app runs, and the app takes its warm-up out', async () => {
    await openFresh(page, false);
    // Read from a newly fetched copy of the page, since the running app has already taken these
    // lines out of its own document.
    const warm = await warmedFaces(page);
    const drawn = await drawnFaces(page, warm.family);
    // Titles, the card, the fields, the agreement row, the button, the badge, the footer.
    expect(drawn.length).toBeGreaterThanOrEqual(7);
    // Each face in use must have been warmed up, while extra warmed faces are allowed. The minimum
    // count above keeps an empty list from passing as a subset.
    expect(warm.faces).toEqual(expect.arrayContaining(drawn));
    expect(await page.locator(`#${FONT_WARMUP_ID}`).count()).toBe(0);
  });

  test('the page asks whether the credential database exists in its head, and the store takes that answer', async () => {
    await openFresh(page, false);
    // A plain request returns the HTML as served, before any script has changed it.
    const served = await (await page.request.get(stack.url)).text();
    expect(served).toContain(`window.${EARLY_DATABASES}=indexedDB.databases()`);
    // The name is gone from window once the answer has been taken. It goes in as an argument
    // because the function runs in the page and cannot see this module's imports.
    expect(await page.evaluate((name) => name in window, EARLY_DATABASES)).toBe(false);
  });

  test('the legal pages open from the agreement row', async () => {
    await openFresh(page, false);
    await page.getByText('《隐私政策》', { exact: true }).click();
    await page.getByText('Vornabell 隐私政策', { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'legal-privacy.png') });
    await page.getByLabel('返回').click();
    await page.getByText('《用户协议》', { exact: true }).click();
    await page.getByText('Vornabell 用户协议', { exact: true }).waitFor();
    await page.getByLabel('返回').click();
    // Shows that the second way back ends on the login screen rather than on the other legal page.
    await page.getByText('账号登录', { exact: true }).waitFor();
  });

  test('demo/demo reaches the shell, which makes its web view before it draws its bar; a reload goes straight back to it', async () => {
    await openFresh(page, false);
    // Whether the bar is in the page when the web view goes in, looked at as it goes
    // in (an observer would see the page only after both passes): the workspace page
    // must start loading before the rest of the shell is drawn.
    await page.evaluate(() => {
      // Takes the place of the splash flag the first test's init script puts under the same name;
      // the array lasts until the reload below.
      const seen: string[] = ((window as unknown as { seen: string[] }).seen = []);
      const watch = (name: 'appendChild' | 'insertBefore') => {
        // The original is kept so that the wrapper still performs the insertion and returns its
        // result.
        const original = Node.prototype[name] as (...args: unknown[]) => unknown;
        Object.defineProperty(Node.prototype, name, {
          configurable: true,
          writable: true,
          // A plain function, not an arrow, because the node being inserted into arrives as
          // `this`.
          value: function (this: Node, ...args: unknown[]) {
            const result = original.apply(this, args);
            const node = args[0];
            // Inserting into a detached tree is ignored. An iframe put into a loose div counts
            // only when the div itself enters the document, which is why descendants are searched
            // as well.
            if (node instanceof Element && node.isConnected) {
              if (node.matches('iframe') || node.querySelector('iframe') !== null)
                seen.push(
                  document.querySelector('[role="tab"]') ? 'with the bar' : 'before the bar',
                );
            }
            return result;
          },
        });
      };
      // A node can enter the page through either method, so both are watched, and before the login
      // that builds the shell.
      watch('appendChild');
      watch('insertBefore');
    });
    await logIn(page);
    await inShell(page);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Only the first web view counts. If none was inserted the entry is undefined and the check
    // fails too.
    expect(seen[0]).toBe('before the bar');
    await page.reload();
    // The splash may be gone before it can be seen, so the shell's tab is accepted in its place.
    await page
      .getByTestId('splash')
      .or(page.getByRole('tab', { name: '我的' }))
      .first()
      .waitFor();
    await inShell(page);
    expect(await page.getByText('账号登录', { exact: true }).count()).toBe(0);
  });

  test('logout returns to the login screen, and a reload stays there', async () => {
    await openFresh(page, true);
    await logOut(page);
    await page.getByText('账号登录', { exact: true }).waitFor();
    // The reload shows that the logged-out state was stored and that more than the screen had
    // changed.
    await page.reload();
    await page.getByText('账号登录', { exact: true }).waitFor();
  });
});

/** The faces the exported page warms up (its hidden lines, as served) and their family. */
async function warmedFaces(page: Page): Promise<{ faces: string[]; family: string }> {
  return page.evaluate(async (id) => {
    // A document built by DOMParser runs no scripts, so the warm-up lines are still in it. It is
    // not rendered either, so the faces are read from inline styles.
    const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
    const lines = Array.from(served.querySelectorAll<HTMLElement>(`#${id} span`));
    return {
      faces: lines.map(({ style }) => `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`),
      family: lines[0]?.style.fontFamily ?? '',
    };
  }, FONT_WARMUP_ID);
}

/** The faces the page's texts and fields are drawn in now, in the given family. */
async function drawnFaces(page: Page, family: string): Promise<string[]> {
  return page.evaluate((family) => {
    // Keys are built as weight, size and family, just as in warmedFaces; the two lists are
    // compared as strings, so both formats must change together.
    const drawn = new Set<string>();
    const add = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.fontFamily === family) {
        drawn.add(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
      }
    };
    // Walks text nodes and takes the face from each one's parent, skipping blank text that draws
    // nothing.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.textContent?.trim() && text.parentElement) add(text.parentElement);
    }
    // What an input shows is not a text node in the body, so the walk misses it and fields are
    // added on their own.
    for (const field of Array.from(document.querySelectorAll('input'))) add(field);
    return [...drawn];
  }, family);
}

/**
 * Turns "matrix3d(1, 0, …)" into its 16 numbers. A flat "matrix(…)" gives 6 and "none" a single
 * NaN, so the length tells whether the transform was a 3D one.
 */
function matrixOf(transform: string): number[] {
  const inside = transform.slice(transform.indexOf('(') + 1, -1);
  return inside.split(',').map(Number);
}

test('the splash and the dark login screen, for people to look at, animated by the browser', async () => {
  const context = await browser.newContext({ ...PHONE, colorScheme: 'dark' });
  const page = await context.newPage();
  try {
    await page.goto(stack.url);
    const warm = await warmedFaces(page);
    await logIn(page);
    // The shell has to be up before the delay is queued, or a request made during login could use
    // it up instead of the reload.
    await inShell(page);
    // Hold the session check so the splash stays long enough to be seen.
    await fault({ kind: 'delay', path: '/dev/api/devices/mine', ms: 3000, count: 1 });
    await page.reload();
    await page.getByTestId('splash').waitFor();
    // Read while the splash is still held; after the delay the shell would replace it and its
    // texts would be measured instead.
    const splashFaces = await drawnFaces(page, warm.family);
    await atRest(page, page.getByTestId('splash'));
    await page.screenshot({ path: join(SHOTS, 'splash.png') });
    const sweep = await page.getByTestId('tech-band').evaluate(async (band) => {
      const track = band.parentElement!;
      // An animation run by script rewrites the moving view's style on every frame;
      // one run by the browser changes nothing in the page.
      let changes = 0;
      // Watches for 400 ms. The count must stay 0, and it is taken before the animation is paused
      // and moved by hand below.
      const observer = new MutationObserver((records) => {
        changes += records.length;
      });
      observer.observe(track, { attributes: true, childList: true, subtree: true });
      await new Promise((resolve) => setTimeout(resolve, 400));
      observer.disconnect();
      const [animation] = track.getAnimations();
      const timing = animation.effect!.getComputedTiming();
      // Halfway through a sweep the band's top is at h·½ less half the band.
      animation.pause();
      // 3000 of 6000 ms is the middle of a sweep. Pausing first keeps the band there while it is
      // measured.
      animation.currentTime = 3000;
      const area = track.parentElement!.getBoundingClientRect();
      const top = band.getBoundingClientRect().top - area.top;
      animation.play();
      return { changes, duration: timing.duration, iterations: timing.iterations, top };
    });
    // The expected top is 844 / 2 − 60 = 362 px, measured from the area the band moves in.
    expect(sweep).toEqual({ changes: 0, duration: 6000, iterations: Infinity, top: 844 / 2 - 60 });
    expect(splashFaces).toHaveLength(1); // the title
    expect(warm.faces).toEqual(expect.arrayContaining(splashFaces));
    await inShell(page);
    await logOut(page);
    await page.getByText('账号登录', { exact: true }).waitFor();
    // Halfway through the entry, eased out (cubic), e = 1 − ½³ = 0.875: the turn is
    // −0.38 · (1 − e) = −0.0475 rad and the scale 0.86 + 0.14 · e = 0.9825.
    const entry = await page.getByTestId('animated-logo').evaluate((stage) => {
      // The animation belongs to an element inside the logo's stage, so descendants are included
      // and the moving element is taken from the effect.
      const [animation] = stage.getAnimations({ subtree: true });
      const moving = (animation.effect as KeyframeEffect).target as Element;
      animation.pause();
      // Half of the 950 ms duration, the moment for which the expected values are worked out.
      animation.currentTime = 475;
      // Lets the browser turn the expected transform into a matrix, so both sides are written in
      // the same form. The probe has to be in the document for its computed style to resolve.
      const probe = document.createElement('div');
      probe.style.transform =
        'perspective(800px) rotateX(-0.045rad) rotateY(-0.0475rad) scale(0.9825)';
      document.body.append(probe);
      const sampled = {
        duration: animation.effect!.getComputedTiming().duration,
        got: getComputedStyle(moving).transform,
        want: getComputedStyle(probe).transform,
      };
      probe.remove();
      // Jumps to the end state, so the screenshot below does not show a logo stopped halfway.
      animation.finish();
      return sampled;
    });
    expect(entry.duration).toBe(950);
    const want = matrixOf(entry.want);
    const got = matrixOf(entry.got);
    expect(got).toHaveLength(16);
    // Two digits allow a difference of less than 0.005 per entry, enough for rounding in the
    // matrices.
    got.forEach((value, i) => expect(value).toBeCloseTo(want[i], 2));
    await atRest(page, page.getByText('账号登录', { exact: true }));
    await page.screenshot({ path: join(SHOTS, 'login-dark.png') });
  } finally {
    // Runs on failure as well, so a failed check does not leave the context open in the shared
    // browser.
    await context.close();
  }
});
