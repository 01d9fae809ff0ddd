/*
 * Runs the device camera behind a controller that the screen starts, stops and draws. The
 * controller holds one view object with the camera state and whether a CameraView is shown, and
 * the preview component redraws whenever that object is replaced. A start checks for a camera,
 * permission and decoder in turn, then shows the view and waits for its ready or mount-error
 * event. Events from the view come back to the controller, which settles the waiting start or
 * changes the state. Failures travel inside as values and become exceptions only for callers of
 * start.
 */
import { Camera, CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { cameraAvailable, prepareScanner, torchAvailable } from './cameraSupport';
import {
  CameraScanError,
  initialCameraState,
  type CameraController,
  type CameraError,
  type CameraErrorKind,
  type CameraState,
  type DetectionHandler,
} from './cameraTypes';

// Every format the scanner knows; on the web an empty list would switch scanning off.
const scannerSettings: BarcodeSettings = {
  barcodeTypes: [
    'aztec',
    'ean13',
    'ean8',
    'qr',
    'pdf417',
    'upc_e',
    'datamatrix',
    'code39',
    'code93',
    'itf14',
    'codabar',
    'code128',
    'upc_a',
  ],
};

/** The shortest time between two detection events handed to the screen. */
export const detectionPaceMs = 250;

const permissionNames = ['NotAllowedError', 'PermissionDeniedError', 'SecurityError'];
const unsupportedNames = [
  'NotFoundError',
  'DevicesNotFoundError',
  'OverconstrainedError',
  'NotSupportedError',
  'TypeError',
];

/**
 * Reads a field from a value of unknown shape, giving an empty string for anything that is not
 * text. Inherited fields count too, which matters because a DOMException keeps its name and
 * message on its prototype.
 */
function textField(value: unknown, key: string): string {
  if (typeof value !== 'object' || value === null || !(key in value)) return '';
  const field: unknown = Reflect.get(value, key);
  return typeof field === 'string' ? field : '';
}

function failureDetails(e: unknown): string {
  // A name and a message give "NotFoundError: no device"; with one of them empty the other stands
  // alone, and with neither the value itself is turned into text.
  return [textField(e, 'name'), textField(e, 'message')].filter(Boolean).join(': ') || String(e);
}

/**
 * What a mount error means: browsers report a DOMException by name, the native
 * views a message.
 */
export function mountErrorOf(event: unknown): CameraError {
  const name = textField(event, 'name');
  const message = textField(event, 'message');
  const details = failureDetails(event);
  let kind: CameraErrorKind = 'other';
  // The message is searched only when there is no name, so a named error that happens to mention
  // permission keeps the kind its name gives.
  if (permissionNames.includes(name) || (!name && /permission/i.test(message))) kind = 'permissionDenied';
  else if (unsupportedNames.includes(name)) kind = 'unsupported';
  return { kind, details };
}

const failedState = (error: CameraError): CameraState => ({
  initialized: true,
  running: false,
  error,
  torch: 'unavailable',
});

/**
 * State and visibility sit in one object that is replaced as a whole, so the preview never draws a
 * new state with an old visibility.
 */
type PreviewView = { state: CameraState; active: boolean };

// Starting means showing a CameraView and waiting for its ready or mount-error
// event; stopping takes the view away, which frees the camera on every platform.
class ExpoCameraController implements CameraController {
  private view: PreviewView = { state: initialCameraState, active: false };
  private readonly listeners = new Set<() => void>();
  /**
   * The start in progress, shared by its callers; null when none runs.
   */
  private starting: Promise<CameraError | null> | null = null;
  /**
   * Resolves that start. Set only while the view is shown and its ready or error event is awaited.
   */
  private settleStart: ((error: CameraError | null) => void) | null = null;
  private shown = false;
  private released = false;
  /**
   * Lets the very first detection through whatever the clock says.
   */
  private lastDetection = Number.NEGATIVE_INFINITY;

  readonly getState = (): CameraState => this.view.state;
  /**
   * Hands out the same object until the next update, as useSyncExternalStore requires; a fresh
   * object on each call would make it draw without end.
   */
  readonly getView = (): PreviewView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): Promise<void> {
    // run() resolves with the error instead of rejecting, so previewShown can ignore its result
    // without leaving an unhandled rejection.
    return this.run().then((error) => {
      if (error) throw new CameraScanError(error);
    });
  }

  async stop(): Promise<void> {
    const { state } = this.view;
    // Does nothing during a start: the view stays and the start goes on.
    if (!state.initialized || !state.running) return;
    this.update({ ...state, running: false, torch: state.torch === 'on' ? 'off' : state.torch }, false);
  }

  toggleTorch(): void {
    const { state, active } = this.view;
    if (!state.running || state.torch === 'unavailable') return;
    this.update({ ...state, torch: state.torch === 'on' ? 'off' : 'on' }, active);
  }

  release(): void {
    // Set first, so a start still waiting for permission or the decoder sees it and does not show
    // the view afterwards. The listeners are dropped last, because the update before has to reach
    // the preview to take the camera away.
    this.released = true;
    this.finishStart({ kind: 'other', details: 'camera released' });
    this.update(this.view.state, false);
    this.listeners.clear();
  }

  renderPreview(onDetect: DetectionHandler) {
    return <ExpoPreview controller={this} onDetect={onDetect} />;
  }

  /** The camera starts by itself the first time its preview is shown. */
  previewShown(): void {
    // Only the first showing starts the camera. When the preview is shown again later, start() has
    // to be called.
    if (this.shown) return;
    this.shown = true;
    void this.run();
  }

  previewGone(): void {
    // Once the preview is gone no ready event can come, so a waiting start is ended here.
    this.finishStart({ kind: 'other', details: 'camera preview closed' });
  }

  ready(): void {
    // A late ready event from a view already taken away must not mark the camera as running.
    if (!this.view.active) return;
    const settle = this.settleStart;
    this.settleStart = null;
    // The torch counts as unavailable until torchFound reports one. The state is set before the
    // start settles, so its callers find the camera running.
    this.update({ initialized: true, running: true, error: null, torch: 'unavailable' }, true);
    settle?.(null);
  }

  torchFound(available: boolean): void {
    const { state, active } = this.view;
    // The answer comes some time after ready, so it is dropped if the camera has stopped
    // meanwhile.
    if (available && state.running && state.torch === 'unavailable') this.update({ ...state, torch: 'off' }, active);
  }

  failed(event: unknown): void {
    const error = mountErrorOf(event);
    // During a start the error goes through the promise, where run() sets the failed state and the
    // callers are rejected. Afterwards nobody waits, so the state is set directly.
    if (this.settleStart) this.finishStart(error);
    else this.update(failedState(error), false);
  }

  detected(result: BarcodeScanningResult, onDetect: DetectionHandler): void {
    if (!this.view.state.running) return;
    const now = Date.now();
    // After a detection at 10,000 ms, one at 10,249 is dropped and one at 10,250 passes. Dropped
    // ones do not move the mark, so a steady stream still gets through at the pace.
    if (now - this.lastDetection < detectionPaceMs) return;
    this.lastDetection = now;
    onDetect([{ rawValue: result.data }]);
  }

  private run(): Promise<CameraError | null> {
    if (this.view.state.running) return Promise.resolve(null);
    // Callers that come during a start get the same promise, so permission is asked for once. It
    // is cleared when settled, which lets a failed start be tried again.
    this.starting ??= this.open().then((error) => {
      this.starting = null;
      if (error) this.update(failedState(error), false);
      return error;
    });
    return this.starting;
  }

  private async open(): Promise<CameraError | null> {
    // Clears the error of an earlier attempt before the first wait.
    this.update(initialCameraState, false);
    try {
      if (!(await cameraAvailable())) return { kind: 'unsupported', details: 'no camera found' };
      const permission = await Camera.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'permissionDenied', details: `camera permission ${permission.status}` };
    } catch (e) {
      return { kind: 'other', details: failureDetails(e) };
    }
    // Kept apart from the block above so that a decoder that fails to load is reported as
    // unsupported, not as other.
    try {
      await prepareScanner();
    } catch (e) {
      return { kind: 'unsupported', details: `barcode decoder: ${failureDetails(e)}` };
    }
    // A release during the waits above found no start to settle, so it is caught here before the
    // view would be shown.
    if (this.released) return { kind: 'other', details: 'camera released' };
    return new Promise((resolve) => {
      // Stored before the view is shown, so its first event already finds the start to settle.
      this.settleStart = resolve;
      this.update(this.view.state, true);
    });
  }

  private finishStart(error: CameraError): void {
    const settle = this.settleStart;
    // Cleared before use, so one start is settled once; with none waiting the call does nothing.
    this.settleStart = null;
    settle?.(error);
  }

  private update(state: CameraState, active: boolean): void {
    this.view = { state, active };
    // Goes through a copy, because a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
}

export function createCameraController(): CameraController {
  return new ExpoCameraController();
}

type PreviewProps = { controller: ExpoCameraController; onDetect: DetectionHandler };

function ExpoPreview({ controller, onDetect }: PreviewProps) {
  const { state, active } = useSyncExternalStore(controller.subscribe, controller.getView);
  const host = useRef<View>(null);

  useEffect(() => {
    controller.previewShown();
    return () => controller.previewGone();
  }, [controller]);

  const onReady = useCallback(() => {
    controller.ready();
    // Not awaited: the camera shows as running at once, and the torch control follows when the
    // answer arrives.
    void torchAvailable(host.current).then((available) => controller.torchFound(available));
  }, [controller]);
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => controller.detected(result, onDetect),
    [controller, onDetect],
  );
  const onMountError = useCallback((event: unknown) => controller.failed(event), [controller]);

  return (
    <View ref={host} style={styles.preview}>
      {active && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={state.torch === 'on'}
          barcodeScannerSettings={scannerSettings}
          onBarcodeScanned={onScanned}
          onCameraReady={onReady}
          onMountError={onMountError}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ preview: { flex: 1, backgroundColor: '#000' } });
