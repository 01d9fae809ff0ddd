import { requireOptionalNativeModule } from 'expo';

/** The phone's back camera as its hardware reports it. */
export type BackCamera = { present: boolean; torch: boolean };

interface CameraHardwareModule {
  backCamera(): Promise<BackCamera>;
}

/**
 * Asks the app's own native module (app/modules/camera-hardware); null where
 * the build does not carry it (Expo Go) or it cannot answer.
 */
export async function backCamera(): Promise<BackCamera | null> {
  const native = requireOptionalNativeModule<CameraHardwareModule>('CameraHardware');
  if (!native) return null;
  try {
    return await native.backCamera();
  } catch {
    return null;
  }
}
