/** Reads every code format in a video frame: the platform's detector when it has one, a bundled reader otherwise. */
export interface CodeDecoder {
  /** The texts of the codes in the current frame (none when no code is seen). */
  decode(video: HTMLVideoElement): Promise<string[]>;
}

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorApi {
  getSupportedFormats(): Promise<string[]>;
  new (options?: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<DetectedBarcode[]> };
}

async function platformDecoder(): Promise<CodeDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorApi }).BarcodeDetector;
  if (!Detector) return undefined;
  const formats = await Detector.getSupportedFormats().catch(() => []);
  if (formats.length === 0) return undefined;
  // Every format the platform reports is requested. An empty list has already returned undefined,
  // which sends `createCodeDecoder` to the bundled reader.
  const detector = new Detector({ formats });
  return {
    decode: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
  };
}

async function bundledDecoder(): Promise<CodeDecoder> {
  // Both packages load only when this function runs. A failed load rejects `createCodeDecoder`,
  // which `QrCameraController.start` catches and reports.
  const [{ BrowserMultiFormatReader }, { NotFoundException, ChecksumException, FormatException }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  const reader = new BrowserMultiFormatReader();
  const canvas = document.createElement('canvas');
  return {
    decode: async (video) => {
      // A video reports a size of 0 × 0 until its metadata has arrived, so there is no frame to
      // draw yet and the answer is "no codes".
      if (video.videoWidth === 0 || video.videoHeight === 0) return [];
      // The one canvas is reused for every frame; setting its size also clears the previous
      // picture.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d', { willReadFrequently: true })?.drawImage(video, 0, 0);
      try {
        return [reader.decodeFromCanvas(canvas).getText()];
      } catch (error) {
        // These three mean that this frame holds no readable code, the usual result while the
        // camera is being aimed. Other errors reject `decode`.
        const unreadable =
          error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException;
        if (unreadable) return [];
        throw error;
      }
    },
  };
}

export async function createCodeDecoder(): Promise<CodeDecoder> {
  return (await platformDecoder()) ?? bundledDecoder();
}
