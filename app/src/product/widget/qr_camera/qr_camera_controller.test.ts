/*
 * Drives `QrCameraController` without a camera or a real reader: `getUserMedia` and
 * `createCodeDecoder` are replaced, and the video element gets stubbed `play` and `pause`.
 * `beforeEach` rebuilds the shared `video` and `reporter`, after which a test sets the camera's
 * answer, and the reader's where it matters, before it calls `start`. Faked timeouts step through
 * the scans, and promises from `held` stop `start` at one of its awaits so that `release` can
 * arrive in between.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Crashlytics, WebCrashReporting } from '@/core/init/crash/crash_reporting';
import { createCodeDecoder, type CodeDecoder } from './code_decoder';
import { QrCameraController } from './qr_camera_controller';

// Vitest hoists this call above the imports, so the controller is loaded with the mocked factory.
vi.mock('./code_decoder', () => ({ createCodeDecoder: vi.fn() }));

interface FakeTrack {
  stop: () => void;
  readyState: 'live' | 'ended';
}

function fakeStream(): { stream: MediaStream; tracks: FakeTrack[] } {
  // `stop` flips `readyState` on the same object that the stream hands out, so a test can see
  // through `tracks` whether the controller ended it.
  const track: FakeTrack = { readyState: 'live', stop: () => (track.readyState = 'ended') };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, tracks: [track] };
}

/** A promise with its resolve function, to hold a step until the test lets it go. */
function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

let video: HTMLVideoElement;
let reporter: WebCrashReporting;

beforeEach(() => {
  // Only the timeouts that space the scans are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Clears the calls and the answer left by the test before; the check that the factory was not
  // called depends on it.
  vi.mocked(createCodeDecoder).mockReset();
  video = document.createElement('video');
  // `start` chains `.catch` on the result of `play`, so the stub has to return a promise.
  video.play = vi.fn(async () => undefined);
  video.pause = vi.fn();
  reporter = new WebCrashReporting();
  // `start` reads `Crashlytics.instance` at the moment of failure, so replacing the getter sends
  // its report to this test's own reporter.
  vi.spyOn(Crashlytics, 'instance', 'get').mockReturnValue(reporter);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function cameraAnswers(answer: () => Promise<MediaStream>): void {
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(answer) }, configurable: true });
}

function decoderReads(...frames: string[][]): CodeDecoder {
  // Each call takes the next frame off the list. Once the list is used up, frames are empty, so
  // further scans do no harm.
  const decoder = { decode: vi.fn(async () => frames.shift() ?? []) };
  vi.mocked(createCodeDecoder).mockResolvedValue(decoder);
  return decoder;
}

describe('the QR camera', () => {
  test('a refused permission resolves false and opens nothing', async () => {
    cameraAnswers(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(new QrCameraController(video).start()).resolves.toBe(false);
    expect(video.srcObject).toBeFalsy();
  });

  test('asks for the back camera, reports every code read, and stops reading when paused', async () => {
    const { stream } = fakeStream();
    cameraAnswers(async () => stream);
    decoderReads([], ['VLM-MAT-0001'], ['VLM-FIZ-0001']);
    const camera = new QrCameraController(video);
    const codes: string[] = [];
    camera.onScan((code) => {
      codes.push(code);
      camera.pauseCamera();
    });
    await expect(camera.start()).resolves.toBe(true);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    // Scans are 150 ms apart: the one at 150 ms sees nothing and the one at 300 ms reads
    // VLM-MAT-0001. The listener then pauses the camera, so no further scan is scheduled and the
    // third frame stays unread although 2000 ms pass.
    await vi.advanceTimersByTimeAsync(2000);
    expect(codes).toEqual(['VLM-MAT-0001']);
    expect(video.pause).toHaveBeenCalled();
  });

  test('release stops every track', async () => {
    const { stream, tracks } = fakeStream();
    cameraAnswers(async () => stream);
    decoderReads();
    const camera = new QrCameraController(video);
    await camera.start();
    camera.release();
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
    expect(video.srcObject).toBeNull();
  });

  test('released while the permission is asked: the stream that arrives is stopped at once', async () => {
    const { stream, tracks } = fakeStream();
    const permission = held<MediaStream>();
    cameraAnswers(() => permission.promise);
    const camera = new QrCameraController(video);
    const started = camera.start();
    // The controller holds no stream yet, so `release` has nothing to stop here; `start` must stop
    // the late stream itself once its await returns.
    camera.release();
    permission.resolve(stream);
    await started;
    expect(tracks[0].readyState).toBe('ended');
    expect(createCodeDecoder).not.toHaveBeenCalled();
  });

  test('released while the reader loads: no reading starts afterwards', async () => {
    const { stream } = fakeStream();
    cameraAnswers(async () => stream);
    const loading = held<CodeDecoder>();
    vi.mocked(createCodeDecoder).mockReturnValue(loading.promise);
    const decoder = { decode: vi.fn(async () => []) };
    const camera = new QrCameraController(video);
    const started = camera.start();
    // Advancing by 0 ms lets pending promises settle, which takes `start` past the camera and
    // `play` to the wait for the reader. Without it, `release` would fall into the permission step
    // that the test above covers.
    await vi.advanceTimersByTimeAsync(0);
    camera.release();
    loading.resolve(decoder);
    await started;
    // Long enough for thirteen scans at 150 ms, had the loop been started.
    await vi.advanceTimersByTimeAsync(2000);
    expect(decoder.decode).not.toHaveBeenCalled();
  });

  test('a reader that cannot be loaded is reported, and the permission still counts as granted', async () => {
    const { stream } = fakeStream();
    cameraAnswers(async () => stream);
    vi.mocked(createCodeDecoder).mockRejectedValue(new Error('chunk failed'));
    await expect(new QrCameraController(video).start()).resolves.toBe(true);
    expect(reporter.reports).toEqual([expect.objectContaining({ message: 'Error: chunk failed', fatal: false })]);
  });
});
