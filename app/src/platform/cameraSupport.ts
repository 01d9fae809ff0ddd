import type { CameraView } from 'expo-camera';
import { Platform } from 'react-native';

// Native builds: expo-camera decodes codes on the device. Android reports a
// missing camera as a mount error; iOS stays silent and only its list of the back
// camera's lenses tells. expo-camera has no way to ask for a torch, and the back
// cameras of the phones in use have one.

export async function cameraAvailable(): Promise<boolean> {
  return true;
}

export async function prepareScanner(): Promise<void> {}

/** False when the shown camera view reports that there is no back camera. */
export async function backCameraFound(view: CameraView | null): Promise<boolean> {
  if (Platform.OS !== 'ios' || !view) return true;
  return (await view.getAvailableLensesAsync()).length > 0;
}

export async function torchAvailable(_preview: unknown): Promise<boolean> {
  return true;
}
