import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Nav } from '@/core/init/route/navigator';

// jsdom cannot draw: its canvases have no context (instead of logging "not implemented").
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;

// findBy… and waitFor wait for the thing itself; on a machine busy with other work that can take
// far longer than the default second.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  Nav.reset();
});
