import jsQR from 'jsqr';

// The browser's own reader where it has one (Chrome on Android, Safari); Debian's Chromium has none.
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

export type CameraProblem = 'insecure' | 'no_camera' | 'refused' | 'failed';

/** Why the camera could not start, in words the page has a message for. */
export function cameraProblem(error: unknown): CameraProblem {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return 'no_camera';
  return 'failed';
}

type Decode = (frame: HTMLCanvasElement) => Promise<string | null>;

async function makeDecoder(): Promise<Decode> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
      if (formats.includes('qr_code')) {
        const detector = new Detector({ formats: ['qr_code'] });
        return async (frame) => (await detector.detect(frame))[0]?.rawValue ?? null;
      }
    } catch {
      // A detector that cannot be made: read with jsQR instead.
    }
  }
  return async (frame) => {
    const context = frame.getContext('2d', { willReadFrequently: true })!;
    const image = context.getImageData(0, 0, frame.width, frame.height);
    return jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  };
}

// Large enough for a phone's QR at arm's length, small enough for jsQR to read several frames a second.
const MAX_WIDTH = 800;
const FRAME_GAP_MS = 120;

export interface Camera {
  stop(): void;
}

/**
 * Starts the back camera into `video` and reads every frame for a QR code, calling `onText` with each text
 * read (the same ticket once per frame: the caller tells repeats apart). Throws a CameraProblem.
 */
export async function startCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<Camera> {
  if (!window.isSecureContext) throw new CameraError('insecure');
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('no_camera');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
  } catch (error) {
    throw new CameraError(cameraProblem(error));
  }
  video.srcObject = stream;
  video.muted = true;
  await video.play().catch(() => undefined);
  const decode = await makeDecoder();
  const canvas = document.createElement('canvas');
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = async () => {
    if (stopped) return;
    if (video.videoWidth > 0) {
      const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      canvas
        .getContext('2d', { willReadFrequently: true })!
        .drawImage(video, 0, 0, canvas.width, canvas.height);
      try {
        const text = await decode(canvas);
        if (text && !stopped) onText(text);
      } catch {
        // An unreadable frame: the next one may do.
      }
    }
    if (!stopped) timer = setTimeout(frame, FRAME_GAP_MS);
  };
  void frame();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(problem);
  }
}
