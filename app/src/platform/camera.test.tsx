/*
 * Checks the camera controller through its rendered preview, with expo-camera replaced by a test
 * double. The helpers set the permission answer, show the preview and fire the ready event by
 * hand, so a test can look at the state before and after each step. Detections are collected in a
 * list, and failures are read both from rejected starts and from the controller's state. The last
 * group checks how raw mount errors are sorted into kinds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { setCameraHardware, type CameraViewProps } from '@test-support/expoCamera';
import { createCameraController, detectionPaceMs, mountErrorOf } from './camera';
import {
  CameraScanError,
  type CameraController,
  type CameraErrorKind,
  type CameraState,
  type DetectedCode,
} from './cameraTypes';

// Jest lifts this call above the imports, so the factory has to require the double itself instead
// of using an imported name.
jest.mock('expo-camera', () => require('@test-support/expoCamera').expoCameraModule);

const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);

function permission(granted: boolean) {
  // The controller copies this status into its error details, which is where "camera permission
  // denied" in the tests below comes from.
  const status = granted ? 'granted' : 'denied';
  return { granted, status, canAskAgain: !granted, expires: 'never' } as Awaited<
    ReturnType<typeof Camera.requestCameraPermissionsAsync>
  >;
}

/**
 * Gives null when no camera view is drawn, for tests that expect it gone. cameraProps throws in
 * that case.
 */
const cameraView = () => screen.queryByTestId('expo-camera');
const cameraProps = () => screen.getByTestId('expo-camera').props as CameraViewProps;

/** Shows the preview, which starts the camera by itself; permission is answered as given. */
async function showPreview(granted = true) {
  // Has to be set before the render, because showing the preview already starts the camera and
  // asks for permission.
  requestPermission.mockResolvedValue(permission(granted));
  const controller = createCameraController();
  const detected: DetectedCode[][] = [];
  render(<>{controller.renderPreview((codes) => detected.push(codes))}</>);
  // An empty async act lets the pending promises of the start run, up to the point where it waits
  // for the ready event or has failed.
  await act(async () => {});
  return { controller, detected };
}

async function ready() {
  await act(async () => cameraProps().onCameraReady());
}

async function runningCamera() {
  const shown = await showPreview();
  await ready();
  return shown;
}

beforeEach(() => {
  // Drops both the counted calls and the answer of the test before, so the call counts below start
  // from zero.
  requestPermission.mockReset();
  setCameraHardware(null);
});

describe('camera controller', () => {
  it('asks for permission when first shown and runs once the camera is ready', async () => {
    const { controller } = await showPreview();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The view is on screen, but the controller does not count as initialized until the ready
    // event arrives.
    expect(controller.getState()).toEqual({ initialized: false, running: false, error: null, torch: 'unavailable' });
    expect(cameraProps()).toMatchObject({ facing: 'back', enableTorch: false });
    expect(cameraProps().barcodeScannerSettings.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'code128', 'ean13', 'datamatrix']),
    );
    // Guards the whole list of formats: one added or dropped changes the count.
    expect(cameraProps().barcodeScannerSettings.barcodeTypes).toHaveLength(13);

    await ready();
    expect(controller.getState()).toEqual({ initialized: true, running: true, error: null, torch: 'off' });
    // A start while the camera runs resolves at once, and the next line shows that permission is
    // not asked for again.
    await expect(controller.start()).resolves.toBeUndefined();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('records a denied permission as the error and rejects a start', async () => {
    const { controller } = await showPreview(false);
    expect(cameraView()).toBeNull();
    // A failed start also counts as initialized; the error tells it apart from a camera that is
    // merely stopped.
    expect(controller.getState()).toEqual({
      initialized: true,
      running: false,
      error: { kind: 'permissionDenied', details: 'camera permission denied' },
      torch: 'unavailable',
    });
    let failure: unknown;
    await act(async () => {
      // The rejection is turned into a value, so act finishes normally and the error can be looked
      // at afterwards.
      failure = await controller.start().catch((e: unknown) => e);
    });
    expect(failure).toBeInstanceOf(CameraScanError);
    expect(failure).toMatchObject({ message: 'permissionDenied: camera permission denied' });
  });

  it('starts after the permission is given on a retry', async () => {
    const { controller } = await showPreview(false);
    requestPermission.mockResolvedValue(permission(true));
    let started!: Promise<void>;
    // The start is kept and not awaited here: it settles only after the ready event, which is
    // fired further down, so awaiting it would hang.
    await act(async () => {
      started = controller.start();
    });
    expect(controller.getState().error).toBeNull();
    await ready();
    await expect(started).resolves.toBeUndefined();
    expect(controller.getState().running).toBe(true);
  });

  it('rejects a start that the camera view fails, and shares one start between callers', async () => {
    requestPermission.mockResolvedValue(permission(true));
    const controller = createCameraController();
    render(<>{controller.renderPreview(() => {})}</>);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Showing the preview has already begun a start, so these two calls join it. Three callers
    // lead to the single permission request expected below.
    await act(async () => {
      first = controller.start().catch((e: unknown) => e);
      second = controller.start().catch((e: unknown) => e);
    });
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // No name and no word "permission" in the message, so the kind becomes other.
    await act(async () => cameraProps().onMountError({ message: 'Camera session was reset' }));
    const errors = await Promise.all([first, second]);
    for (const e of errors) expect(e).toBeInstanceOf(CameraScanError);
    expect(cameraView()).toBeNull();
    expect(controller.getState().error).toEqual({ kind: 'other', details: 'Camera session was reset' });
  });

  it('shows a failure after the start as the error', async () => {
    const { controller } = await runningCamera();
    // No start is waiting any more, so the failure goes straight into the state. NotReadableError
    // is in neither list of names and falls to other.
    await act(async () => cameraProps().onMountError({ name: 'NotReadableError', message: 'Device in use' }));
    expect(controller.getState()).toMatchObject({ initialized: true, running: false, error: { kind: 'other' } });
    expect(cameraView()).toBeNull();
  });

  // Each row gives the hardware's answer and the torch state expected once the camera is ready.
  // With the module absent or failing the torch is taken as present, so both rows expect off.
  it.each<[string, Parameters<typeof setCameraHardware>[0], CameraState['torch'] | 'no camera']>([
    ['a back camera with a torch', { present: true, torch: true }, 'off'],
    ['a back camera without a torch', { present: true, torch: false }, 'unavailable'],
    ['no back camera', { present: false, torch: false }, 'no camera'],
    ['a build without the hardware module', null, 'off'],
    ['a hardware module that fails', new Error('CameraAccessException'), 'off'],
  ])('reads the torch and a missing camera from the hardware: %s', async (_, hardware, expected) => {
    setCameraHardware(hardware);
    const { controller } = await showPreview();
    if (expected === 'no camera') {
      expect(controller.getState()).toMatchObject({
        running: false,
        error: { kind: 'unsupported', details: 'no camera found' },
      });
      // The hardware is looked at first, so a device without a camera never shows the permission
      // question.
      expect(requestPermission).not.toHaveBeenCalled();
      expect(cameraView()).toBeNull();
      return;
    }
    await ready();
    expect(controller.getState()).toMatchObject({ running: true, error: null, torch: expected });
  });

  it('stops by taking the camera view away, and starts again', async () => {
    const { controller } = await runningCamera();
    await act(() => controller.stop());
    expect(cameraView()).toBeNull();
    // A stop leaves no error behind, unlike a failed start.
    expect(controller.getState()).toMatchObject({ initialized: true, running: false, error: null });

    let started!: Promise<void>;
    await act(async () => {
      started = controller.start();
    });
    await ready();
    await expect(started).resolves.toBeUndefined();
    expect(controller.getState().running).toBe(true);
  });

  it('does nothing on a stop before the camera runs', async () => {
    const { controller } = await showPreview();
    // The ready event has not come, so the stop is ignored: the view stays and the start can still
    // finish.
    await act(() => controller.stop());
    expect(cameraView()).not.toBeNull();
    await ready();
    expect(controller.getState().running).toBe(true);
  });

  it('switches the torch while running and turns it off with the camera', async () => {
    const { controller } = await runningCamera();
    act(() => controller.toggleTorch());
    expect(cameraProps().enableTorch).toBe(true);
    expect(controller.getState().torch).toBe('on');
    await act(() => controller.stop());
    expect(controller.getState().torch).toBe('off');
    // The torch can be switched only while the camera runs, so this call must change nothing.
    act(() => controller.toggleTorch());
    expect(controller.getState().torch).toBe('off');
  });

  it('hands detections on at the detection pace, and none while stopped', async () => {
    // The clock is fixed, so the time between scans is exactly what the test sets.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    const { controller, detected } = await runningCamera();
    const scan = (data: string) => act(() => cameraProps().onBarcodeScanned({ type: 'code128', data }));
    scan(' WB-1 ');
    scan('WB-2');
    now.mockReturnValue(10_000 + detectionPaceMs);
    scan('WB-3');
    // WB-2 comes 0 ms after WB-1 and is dropped. WB-3 comes exactly 250 ms after it and passes,
    // because only a shorter gap is refused. The spaces around WB-1 show that values are handed on
    // untrimmed.
    expect(detected).toEqual([[{ rawValue: ' WB-1 ' }], [{ rawValue: 'WB-3' }]]);

    // Taken before the stop, since the view and its props are gone afterwards.
    const props = cameraProps();
    await act(() => controller.stop());
    // Ten seconds on, the pace can no longer be what drops WB-4, only the stopped state.
    now.mockReturnValue(20_000);
    act(() => props.onBarcodeScanned({ type: 'qr', data: 'WB-4' }));
    expect(detected).toHaveLength(2);
    now.mockRestore();
  });

  it('ends a start that is still waiting when released', async () => {
    requestPermission.mockResolvedValue(permission(true));
    const controller: CameraController = createCameraController();
    render(<>{controller.renderPreview(() => {})}</>);
    let started!: Promise<unknown>;
    await act(async () => {
      started = controller.start().catch((e: unknown) => e);
    });
    // By now the start is waiting for a ready event that will not come. Release has to end it, or
    // the caller would wait forever.
    act(() => controller.release());
    await expect(started).resolves.toBeInstanceOf(CameraScanError);
  });
});

describe('mountErrorOf', () => {
  // Each row gives an event, its kind and its details. A known name decides the kind, and the
  // message counts only where there is no name. An empty message leaves the name alone as the
  // details, and a bare string is used as it is.
  it.each<[string, unknown, CameraErrorKind, string]>([
    [
      'a refused browser permission',
      { name: 'NotAllowedError', message: 'Permission denied' },
      'permissionDenied',
      'NotAllowedError: Permission denied',
    ],
    ['an insecure page', { name: 'SecurityError', message: 'Insecure' }, 'permissionDenied', 'SecurityError: Insecure'],
    [
      'a browser without a camera',
      { name: 'NotFoundError', message: 'Requested device not found' },
      'unsupported',
      'NotFoundError: Requested device not found',
    ],
    [
      'a camera that cannot meet the request',
      { name: 'OverconstrainedError', message: '' },
      'unsupported',
      'OverconstrainedError',
    ],
    [
      'a camera in use',
      { name: 'NotReadableError', message: 'Could not start video source' },
      'other',
      'NotReadableError: Could not start video source',
    ],
    [
      'a native permission message',
      { message: 'Camera permissions not granted - component could not be rendered.' },
      'permissionDenied',
      'Camera permissions not granted - component could not be rendered.',
    ],
    [
      'a native view failure',
      { message: 'Camera component could not be rendered - is there any other instance running?' },
      'other',
      'Camera component could not be rendered - is there any other instance running?',
    ],
    ['something without fields', 'broken', 'other', 'broken'],
  ])('reads %s', (_, event, kind, details) => {
    expect(mountErrorOf(event)).toEqual({ kind, details });
  });
});
