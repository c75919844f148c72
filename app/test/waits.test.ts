import { describe, expect, it, vi } from 'vitest';

describe('waits on a busy machine', () => {
  it('vi.waitFor keeps waiting past one second', async () => {
    const ready = Date.now() + 1500;
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThanOrEqual(ready));
  });

  it('vi.waitFor keeps the timeout it is given', async () => {
    await expect(vi.waitFor(() => expect(false).toBe(true), { timeout: 100 })).rejects.toThrow();
  });
});
