import type { Page } from '@playwright/test';
import { launchOptions } from './launch';

/** Launch options with Chromium's fake camera, showing `video` when given (its test pattern otherwise). */
export function fakeCameraLaunch(video?: string) {
  const file = video ? [`--use-file-for-fake-video-capture=${video}`] : [];
  return { ...launchOptions, args: [...launchOptions.args, '--use-fake-device-for-media-stream', ...file] };
}

/** Keeps every camera stream the page opens, so a test can see whether its tracks were stopped. */
export async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera tracks the page still has running. */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}
