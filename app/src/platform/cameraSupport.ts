// Native builds: expo-camera reports a missing camera as a mount error and
// decodes codes on the device; it has no way to ask for a torch, and the back
// cameras of the phones in use have one.

export async function cameraAvailable(): Promise<boolean> {
  return true;
}

export async function prepareScanner(): Promise<void> {}

export async function torchAvailable(_preview: unknown): Promise<boolean> {
  return true;
}
