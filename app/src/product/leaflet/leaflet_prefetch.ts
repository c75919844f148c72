import type { IResponseModel } from '@/core/base/model/iresponse_model';
import { whenIdle } from '@/core/extension/next_paint';
import { currentStudentId, isConnectionFailure } from '../cache/kept_load';
import type { LeafletAnswer } from './get_assignment';
import { reportKeptFailure } from '../cache/kept_failure';
import { answersRecorded, KEPT_LEAFLET_LIMIT, KeptLeaflets } from './kept_leaflets';

/** The browser was asked to save data (a metered connection, a data saver). */
function savesData(): boolean {
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

const idle = (): Promise<void> => new Promise((resolve) => whenIdle(resolve));

/**
 * Keeps the listed leaflets the device does not hold yet, so that they can be solved offline: one
 * get-assignment call at a time, each once the page is idle, the first `KEPT_LEAFLET_LIMIT` codes of the list
 * only. Nothing when the browser asks to save data; it stops when `wanted` turns false or the back end is
 * out of reach.
 */
export async function prefetchLeaflets(
  codes: readonly string[],
  fetchLeaflet: (code: string) => Promise<IResponseModel<LeafletAnswer>>,
  wanted: () => boolean,
  kept = new KeptLeaflets(),
): Promise<void> {
  if (savesData()) return;
  const studentId = currentStudentId();
  const held = new Set(await kept.codes(studentId));
  for (const code of codes.slice(0, KEPT_LEAFLET_LIMIT)) {
    if (held.has(code)) continue;
    await idle();
    if (!wanted()) return;
    const askedAt = answersRecorded();
    const result = await fetchLeaflet(code);
    if (isConnectionFailure(result)) return;
    if (result.data?.json.success === true)
      await kept.keep(studentId, code, result.data.json, askedAt).catch(reportKeptFailure);
  }
}
