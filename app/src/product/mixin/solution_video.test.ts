/*
 * Checks that the notice depends on whether the video opened. Each case replaces `window.open`,
 * whose return value decides the outcome: a window object means opened, null means not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/init/route/navigator';
import { shownNotices } from '../../../test/support/controller_driver';
import { openSolutionVideo } from './solution_video';

afterEach(() => {
  vi.restoreAllMocks();
  // Notices gather in the shared `Nav`, so one left behind would be counted by the next case.
  Nav.notices.clear();
});

describe('openSolutionVideo', () => {
  it('shows no notice when the video opened', () => {
    vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    openSolutionVideo('https://video.example/1');
    expect(Nav.notices).toHaveLength(0);
  });

  it('tells the student, with the address, when it could not be opened', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    openSolutionVideo('https://video.example/1');
    expect(shownNotices()).toEqual(['Hata Çözüm bulunamadı https://video.example/1']);
    expect(Nav.notices[0]).toMatchObject({ position: 'bottom', durationMs: 750 });
  });
});
