import { Component } from 'react';
import { View } from 'react-native';
import type { BackCamera } from '../src/platform/cameraHardware';

/** What the scanner hands the camera view. */
export type CameraViewProps = {
  facing: string;
  enableTorch: boolean;
  barcodeScannerSettings: { barcodeTypes: string[] };
  onCameraReady: () => void;
  onMountError: (event: unknown) => void;
  onBarcodeScanned: (result: { type: string; data: string }) => void;
};

class CameraView extends Component<CameraViewProps> {
  render() {
    return <View testID="expo-camera" {...this.props} />;
  }
}

/** expo-camera for tests: a plain view carrying its props, and a permission request to answer. */
export const expoCameraModule = { CameraView, Camera: { requestCameraPermissionsAsync: jest.fn() } };

/**
 * Installs the app's camera-hardware native module answering as given: a
 * back camera, a failure, or nothing (a build without the module).
 */
export function setCameraHardware(answer: BackCamera | Error | null) {
  const modules = globalThis.expo.modules;
  if (answer === null) {
    delete modules.CameraHardware;
    return;
  }
  modules.CameraHardware = {
    backCamera: jest.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))),
  };
}
