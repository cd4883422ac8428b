import { Capacitor } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';

/** A running camera feed that reports the texts of the codes it recognises. */
export interface CameraScan {
  stop(): void;
}

/** Opens the camera into `video` and calls `onText` for every recognised code. */
export type Camera = (
  video: HTMLVideoElement,
  onText: (text: string) => void,
) => Promise<CameraScan>;

declare global {
  interface Window {
    /** Browser stand-in for the camera: "scans" a text in every open scanner view. */
    __QR_SCAN__?: (text: string) => void;
  }
}

// Between two looks at the camera picture.
const SCAN_INTERVAL_MS = 300;

/**
 * Looks at a picture every `intervalMs`, one look at a time, and reports each text decoded in it.
 * A look that fails is skipped. The returned function stops it; nothing is reported after that,
 * not even from a look under way.
 */
export function scanFrames<F>(
  grab: () => F | null,
  decode: (frame: F) => Promise<string[]>,
  onText: (text: string) => void,
  intervalMs = SCAN_INTERVAL_MS,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = async () => {
    try {
      const frame = grab();
      const texts = frame === null ? [] : await decode(frame);
      for (const text of texts) if (!stopped) onText(text);
    } catch (error) {
      console.debug('camera picture not decoded', error);
    }
    if (!stopped) timer = setTimeout(() => void look(), intervalMs);
  };
  timer = setTimeout(() => void look(), intervalMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** The video's current picture as RGBA, or null while it shows none. */
function videoPictures(video: HTMLVideoElement): () => ImageData | null {
  const canvas = document.createElement('canvas');
  let context: CanvasRenderingContext2D | null = null;
  return () => {
    const { videoWidth: width, videoHeight: height } = video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !width || !height) return null;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

const deviceCamera: Camera = async (video, onText) => {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera on this platform');
  // The decoder is most of the app's weight; only a scanner that opens a camera needs it. Made
  // ready before the camera opens, so a failed load leaves no camera running.
  const decoder = await import('./qr_scanner_decoder');
  await decoder.loadQrDecoder();
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  video.srcObject = stream;
  // Not waited for: a picture that never starts must not keep the camera from being released.
  video.play().catch((error: unknown) => console.debug('camera picture not playing', error));
  const stopScan = scanFrames(videoPictures(video), decoder.decodeQrFrame, onText);
  return {
    stop: () => {
      stopScan();
      video.srcObject = null;
      stream.getTracks().forEach((track) => track.stop());
    },
  };
};

let camera: Camera = deviceCamera;

/** Puts a fake camera in place of the device's; null restores it. */
export function setCameraForTest(fake: Camera | null): void {
  camera = fake ?? deviceCamera;
}

const openControllers = new Set<QrScannerController>();

/** Hands a text to every open scanner, as if its camera had recognised it. */
export function scanWithStandIn(text: string): void {
  for (const controller of [...openControllers]) controller._report(text);
}

// The stand-in exists only in a browser; a native build scans with its camera alone.
if (typeof window !== 'undefined' && Capacitor.getPlatform() === 'web') {
  window.__QR_SCAN__ = scanWithStandIn;
}

/**
 * One scanner view's camera: a stream of scanned texts, one event per recognition, repeated while
 * a code stays in view. `dispose` releases the camera and ends the stream; it may come before the
 * camera has opened, and more than once.
 */
export class QrScannerController {
  private readonly texts = new Subject<string>();
  private scan: CameraScan | null = null;
  private disposed = false;

  /** @internal Created by the scanner view. */
  constructor(video: HTMLVideoElement) {
    openControllers.add(this);
    camera(video, (text) => this._report(text)).then(
      (scan) => {
        if (this.disposed) scan.stop();
        else this.scan = scan;
      },
      (error: unknown) => console.debug('camera unavailable', error),
    );
  }

  get scannedDataStream(): Observable<string> {
    return this.texts.asObservable();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** @internal */
  _report(text: string): void {
    if (!this.disposed) this.texts.next(text);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    openControllers.delete(this);
    this.scan?.stop();
    this.scan = null;
    this.texts.complete();
  }
}
