import type { CDPSession } from '@playwright/test';

/** Self sizes of a heap snapshot's nodes, summed by what kind of thing holds the memory. */
export interface HeapComposition {
  /** The engine's compiled code and its metadata, which grows while functions are optimised. */
  compiledCode: number;
  /** The browser's performance-timeline entries (paint, event, script and resource timings). */
  timingEntries: number;
  /** The browser's other objects: DOM nodes, computed styles, fonts. */
  browserObjects: number;
  /** The page's JavaScript objects, strings and closures. */
  javaScript: number;
}

const TIMING_ENTRY =
  /^(?:LargestContentfulPaint|InteractionContentfulPaint|PerformanceResourceTiming|PerformancePaintTiming|PerformanceEventTiming)$/;

/** Takes a snapshot after forced collection and sums its nodes' self sizes by kind. */
export async function heapComposition(cdp: CDPSession): Promise<HeapComposition> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const composition: HeapComposition = { compiledCode: 0, timingEntries: 0, browserObjects: 0, javaScript: 0 };
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const type = typeNames[snapshot.nodes[node + typeAt]];
    const size = snapshot.nodes[node + sizeAt];
    if (type === 'code') composition.compiledCode += size;
    else if (type !== 'native') composition.javaScript += size;
    else if (TIMING_ENTRY.test(snapshot.strings[snapshot.nodes[node + nameAt]])) composition.timingEntries += size;
    else composition.browserObjects += size;
  }
  return composition;
}
