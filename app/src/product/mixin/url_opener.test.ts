/*
 * Checks which addresses `openExternalUrl` passes to the browser and what it reports back, with
 * `window.open` spied on throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl } from './url_opener';

afterEach(() => vi.restoreAllMocks());

describe('openExternalUrl', () => {
  it('opens an https address in a new context and cuts its handle on the app', () => {
    // Starts with an opener set, so the null found at the end shows that the handle was cut.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(openExternalUrl('https://video.example/watch?v=1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://video.example/watch?v=1', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked pop-up as not opened', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalUrl('http://video.example/1')).toBe(false);
  });

  // The first three parse as addresses but fail the protocol check; `not a url` already makes the
  // `URL` constructor throw.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url', ''])(
    'never opens %j',
    (address) => {
      const open = vi.spyOn(window, 'open');
      expect(openExternalUrl(address)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
