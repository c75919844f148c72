import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';
import { Nav } from '@/core/init/route/navigator';

// jsdom cannot draw: its canvases have no context (instead of logging "not implemented").
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;

// findBy… and waitFor wait for the thing itself; on a machine busy with other work that can take
// far longer than the default second.
const WAIT_TIMEOUT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS });
const waitForOneSecond = vi.waitFor;
// The same for vi.waitFor, which otherwise gives up after one second; a timeout it is given still holds.
vi.waitFor = ((callback, options) =>
  waitForOneSecond(callback, {
    timeout: WAIT_TIMEOUT_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;

afterEach(() => {
  cleanup();
  Nav.reset();
});

// jsdom has no idle callbacks: work the app leaves for an idle moment runs on a timer, as in a
// browser that cannot tell, but never once the file's tests are done, when its window is gone.
const idleTasks = new Map<number, ReturnType<typeof setTimeout>>();
let lastIdleTask = 0;
let fileDone = false;
globalThis.requestIdleCallback = (callback) => {
  const id = ++lastIdleTask;
  if (fileDone) return id;
  const timer = setTimeout(() => {
    idleTasks.delete(id);
    callback({ didTimeout: false, timeRemaining: () => 0 });
  }, 0);
  idleTasks.set(id, timer);
  return id;
};
globalThis.cancelIdleCallback = (id) => {
  clearTimeout(idleTasks.get(id));
  idleTasks.delete(id);
};
afterAll(() => {
  fileDone = true;
  for (const timer of idleTasks.values()) clearTimeout(timer);
  idleTasks.clear();
});
