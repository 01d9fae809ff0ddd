import { CameraView } from 'expo-camera';

// Read before the polyfill below installs itself under the same name.
const nativeDetector = 'BarcodeDetector' in globalThis;
let decoder: Promise<void> | null = null;

export function cameraAvailable(): Promise<boolean> {
  return CameraView.isAvailableAsync();
}

/**
 * Loads the barcode decoder from this site; by default it would fetch its
 * WebAssembly file from a public CDN. Browsers with their own detector skip it.
 */
export function prepareScanner(): Promise<void> {
  if (nativeDetector) return Promise.resolve();
  if (!decoder) {
    // A fresh locateFile makes the library try again after a failed load.
    const loading = import('barcode-detector').then(({ prepareZXingModule }) =>
      prepareZXingModule({ overrides: { locateFile: (file: string) => '/' + file }, fireImmediately: true }),
    );
    decoder = loading.then(
      () => undefined,
      (e: unknown) => {
        decoder = null;
        throw e;
      },
    );
  }
  return decoder;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Whether the preview's camera track can light a torch (desktop cameras cannot). */
export async function torchAvailable(preview: unknown): Promise<boolean> {
  if (!(preview instanceof HTMLElement)) return false;
  const video = preview.querySelector('video');
  // expo-camera reports ready just before it attaches the stream to the video.
  for (let frame = 0; frame < 60 && video && !(video.srcObject instanceof MediaStream); frame++) await nextFrame();
  const stream = video?.srcObject;
  if (!(stream instanceof MediaStream)) return false;
  const capabilities = stream.getVideoTracks()[0]?.getCapabilities?.();
  return !!capabilities && 'torch' in capabilities && capabilities.torch === true;
}
