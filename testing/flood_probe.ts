import type { Page } from 'playwright-core';

// What a page does while a flood of events arrives: React commits (through the hook
// React offers its developer tools, production builds included), frames drawn, and
// long tasks (the time the page could not answer input).

export const FLOOD_PROBE = `(() => {
  const probe = { commits: 0, frames: 0, longTasks: 0, longTaskMs: 0 };
  window.__flood = probe;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => { probe.commits++; },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  const frame = () => { probe.frames++; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks++;
      probe.longTaskMs += entry.duration;
    }
  }).observe({ type: 'longtask' });
})();`;

export interface FloodProbe {
  commits: number;
  frames: number;
  longTasks: number;
  longTaskMs: number;
}

/** The probe's counts since the last call (or since the page started). */
export async function takeProbe(page: Page): Promise<FloodProbe> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __flood: FloodProbe }).__flood;
    const counts = { ...probe };
    probe.commits = probe.frames = probe.longTasks = probe.longTaskMs = 0;
    return counts;
  });
}
