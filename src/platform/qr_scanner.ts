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

// Between recognitions of a code that stays in view.
const SCAN_INTERVAL_MS = 300;

const deviceCamera: Camera = async (video, onText) => {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera on this platform');
  // The decoder is most of the app's weight; only a scanner that opens a camera needs it. Loaded
  // before the camera opens, so a failed load leaves no camera running.
  const { BrowserQRCodeReader } = await import('@zxing/browser');
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  const reader = new BrowserQRCodeReader(undefined, {
    delayBetweenScanAttempts: SCAN_INTERVAL_MS,
    delayBetweenScanSuccess: SCAN_INTERVAL_MS,
  });
  try {
    const controls = await reader.decodeFromStream(stream, video, (result) => {
      if (result) onText(result.getText());
    });
    return {
      stop: () => {
        controls.stop();
        stream.getTracks().forEach((track) => track.stop());
      },
    };
  } catch (error) {
    stream.getTracks().forEach((track) => track.stop());
    throw error;
  }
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
