import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Nav } from '@/core/init/route/navigator';

afterEach(() => {
  cleanup();
  Nav.reset();
});
