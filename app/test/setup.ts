import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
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
