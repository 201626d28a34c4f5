import type { Page } from 'playwright-core';

/** The page's JS heap (bytes) after forced collections, once two readings in a row agree within 1 %. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let used = 0;
  for (let round = 0, last = Infinity; round < 10; round++, last = used) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    if (Math.abs(used - last) <= last * 0.01) break;
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  }
  await cdp.detach();
  return used;
}
