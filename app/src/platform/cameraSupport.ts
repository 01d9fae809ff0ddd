import { backCamera } from './cameraHardware';

// Native builds: expo-camera decodes codes on the device, but reports a missing
// camera only vaguely (Android) or not at all (iOS) and cannot tell whether
// there is a torch, so the app's own module asks the hardware. Without its
// answer the camera view's own ready or error event decides.

export async function cameraAvailable(): Promise<boolean> {
  return (await backCamera())?.present ?? true;
}

export async function prepareScanner(): Promise<void> {}

export async function torchAvailable(_preview: unknown): Promise<boolean> {
  return (await backCamera())?.torch ?? true;
}
