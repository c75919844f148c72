import { describe, expect, it, vi } from 'vitest';

describe('waits on a busy machine', () => {
  it('vi.waitFor keeps waiting past one second', async () => {
    const ready = Date.now() + 1500;
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThanOrEqual(ready));
  });

  it('vi.waitFor keeps the timeout it is given', async () => {
    // Holds at the fortieth look, two seconds in: long after the given 100 ms, well within the default.
    let looks = 0;
    const waiting = vi.waitFor(() => expect(++looks).toBeGreaterThanOrEqual(40), { timeout: 100, interval: 50 });
    await expect(waiting).rejects.toThrow();
    expect(looks).toBeLessThan(40);
  });
});
