import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { createCodeDecoder, type CodeDecoder } from './code_decoder';

const SCAN_INTERVAL_MS = 150;

export type ScanListener = (code: string) => void;

/**
 * The back camera as a code reader: it streams into a video element, reports every code it
 * reads, can be paused (no more reading, picture frozen) and released (camera off).
 */
export class QrCameraController {
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private decoder: CodeDecoder | undefined;
  private readonly listeners = new Set<ScanListener>();
  private running = false;
  private released = false;

  constructor(private readonly video: HTMLVideoElement) {}

  /** Asks for the back camera; resolves with whether the permission was granted. */
  async start(): Promise<boolean> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch {
      return false;
    }
    if (this.released) {
      stream.getTracks().forEach((track) => track.stop());
      return true;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch(() => undefined);
    this.decoder = await createCodeDecoder().catch((error: unknown) => {
      Crashlytics.instance.recordError(error, { fatal: false });
      return undefined;
    });
    // The view may have gone while the reader was loading.
    if (!this.released && this.decoder) {
      this.running = true;
      this.scheduleScan();
    }
    return true;
  }

  /** Calls `listener` with the text of every code read; returns the unsubscribe function. */
  onScan(listener: ScanListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pauseCamera(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.video.pause();
  }

  /** Stops every camera track; the controller cannot be started again. */
  release(): void {
    this.released = true;
    this.pauseCamera();
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.video.srcObject = null;
    this.listeners.clear();
  }

  private scheduleScan(): void {
    this.timer = setTimeout(() => void this.scan(), SCAN_INTERVAL_MS);
  }

  private async scan(): Promise<void> {
    if (!this.running || !this.decoder) return;
    const codes = await this.decoder.decode(this.video).catch(() => []);
    for (const code of codes) {
      if (!this.running) break;
      this.listeners.forEach((listener) => listener(code));
    }
    if (this.running) this.scheduleScan();
  }
}
