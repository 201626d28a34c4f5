import type { Page } from 'playwright-core';

// A census of a page's JS heap from a CDP heap snapshot: the count and own size of the
// objects of each kind, and what grew between two of them.

export type Census = Map<string, { count: number; bytes: number }>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Objects by kind: their constructor's name, or the snapshot's type for strings, code, … */
export async function heapCensus(page: Page): Promise<Census> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const census: Census = new Map();
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]];
    const kind =
      type === 'object' || type === 'closure' || type === 'native'
        ? `${type} ${heap.strings[heap.nodes[i + nameAt]]}`.slice(0, 80)
        : type;
    const entry = census.get(kind) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += heap.nodes[i + sizeAt];
    census.set(kind, entry);
  }
  return census;
}

/** The kinds that grew most in own size from `start` to `end`. */
export function censusGrowth(start: Census, end: Census, top = 15): string[] {
  return [...end]
    .map(([kind, e]) => {
      const s = start.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, bytes: e.bytes - s.bytes, count: e.count - s.count };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top)
    .map(
      (g) =>
        `${(g.bytes / 1024).toFixed(0).padStart(7)} KiB ${String(g.count).padStart(7)}×  ${g.kind}`,
    );
}
