import { act, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { setCameraHardware, type CameraViewProps } from '@test-support/expoCamera';
import { renderScreen } from '@test-support/renderScreen';
import { cameraErrorMessages } from './ManifestCameraError';
import { ManifestScannerPage, scanPrompt, torchLabel } from './ManifestScannerPage';

// The real camera controller over a stand-in camera view, with the phone's
// hardware answered by a stand-in of the app's camera-hardware module.
jest.mock('expo-camera', () => require('@test-support/expoCamera').expoCameraModule);

const noCamera = cameraErrorMessages.unsupported;

beforeEach(() => {
  jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValue({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  } as Awaited<ReturnType<typeof Camera.requestCameraPermissionsAsync>>);
});

afterEach(() => setCameraHardware(null));

/** Opens the scanner and lets the camera view report ready if it is shown. */
async function openScanner() {
  renderScreen(<ManifestScannerPage close={() => {}} />);
  await act(async () => {});
  const view = screen.queryByTestId('expo-camera');
  if (view) await act(async () => (view.props as CameraViewProps).onCameraReady());
}

describe('ManifestScannerPage on a phone', () => {
  it.each<[string, 'no camera' | 'an enabled torch' | 'a disabled torch', Parameters<typeof setCameraHardware>[0]]>([
    ['a back camera with a torch', 'an enabled torch', { present: true, torch: true }],
    ['a back camera without a torch', 'a disabled torch', { present: true, torch: false }],
    ['no back camera', 'no camera', { present: false, torch: false }],
    ['no back camera, a torch reported anyway', 'no camera', { present: false, torch: true }],
    ['a build without the hardware module', 'an enabled torch', null],
  ])('with %s shows %s', async (_, shown, hardware) => {
    setCameraHardware(hardware);
    await openScanner();
    const torch = screen.getByLabelText(torchLabel);
    if (shown === 'no camera') {
      expect(screen.getByText(noCamera)).toBeTruthy();
      expect(screen.queryByTestId('expo-camera')).toBeNull();
      expect(torch).toBeDisabled();
      return;
    }
    expect(screen.queryByText(noCamera)).toBeNull();
    expect(screen.getByText(scanPrompt)).toBeTruthy();
    if (shown === 'an enabled torch') expect(torch).toBeEnabled();
    else expect(torch).toBeDisabled();
  });
});
