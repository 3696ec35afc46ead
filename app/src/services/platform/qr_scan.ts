import jsQR from 'jsqr';
import { swappable } from '../../core/platform/swappable';

/**
 * Reading QR codes: from the camera's stream and from a picture. The web implementation reads the camera
 * through `getUserMedia` and decodes each frame with the browser's `BarcodeDetector` where it has one, else
 * with jsQR; a native shell may put its own scanner in place behind the same interface (`installQrScanner`).
 */
export interface QrScanner {
  /**
   * Shows the camera in `video` and calls `found` once with the first QR text read. Answers the function
   * that stops it, or null when there is no camera (or it was refused).
   */
  startCamera(video: HTMLVideoElement, found: (text: string) => void): Promise<(() => void) | null>;
  /** The text of the QR code in a picture, or null when none is read. */
  readPicture(picture: Blob): Promise<string | null>;
}

/** Decodes the QR code in RGBA pixels; null when there is none. */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(data, width, height)?.data ?? null;
}

/** A picture is read at about this size: enough modules per pixel, not too many pixels. */
const READ_SIDE = 1000;

function loadImage(picture: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(picture);
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('unreadable picture'));
    image.src = address;
  }).finally(() => URL.revokeObjectURL(address)) as Promise<HTMLImageElement>;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function readPicture(picture: Blob): Promise<string | null> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(picture);
  } catch {
    return null;
  }
  const longest = Math.max(image.naturalWidth, image.naturalHeight) || READ_SIDE;
  const scale = READ_SIDE / longest;
  const width = Math.round((image.naturalWidth || READ_SIDE) * scale);
  const height = Math.round((image.naturalHeight || READ_SIDE) * scale);
  const pixels = pixelsOf(image, width, height);
  return pixels ? decodePixels(pixels.data, width, height) : null;
}

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

function nativeDetector(): Detector | null {
  const Class = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return Class ? new Class({ formats: ['qr_code'] }) : null;
}

async function readFrame(video: HTMLVideoElement, detector: Detector | null): Promise<string | null> {
  if (video.videoWidth === 0) return null;
  if (detector) {
    const codes = await detector.detect(video).catch(() => []);
    return codes[0]?.rawValue ?? null;
  }
  const pixels = pixelsOf(video, video.videoWidth, video.videoHeight);
  return pixels ? decodePixels(pixels.data, pixels.width, pixels.height) : null;
}

async function startCamera(video: HTMLVideoElement, found: (text: string) => void) {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
  } catch {
    return null;
  }
  let running = true;
  const detector = nativeDetector();
  const stop = () => {
    running = false;
    stream.getTracks().forEach((track) => track.stop());
    video.srcObject = null;
  };
  video.srcObject = stream;
  await video.play().catch(() => undefined);
  const tick = async () => {
    if (!running) return;
    const text = await readFrame(video, detector);
    if (text !== null && running) {
      stop();
      found(text);
      return;
    }
    requestAnimationFrame(() => void tick());
  };
  void tick();
  return stop;
}

export const webQrScanner: QrScanner = { startCamera, readPicture };

const chosen = swappable<QrScanner>(webQrScanner);

/** The scanner in use. */
export const qrScanner: QrScanner = chosen.view;

/** @public A native shell's own implementation, put in place at start (none yet: the web one serves). */
export const installQrScanner = chosen.install;
