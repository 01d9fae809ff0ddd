import { act } from '@testing-library/react-native';
import { View } from 'react-native';
import {
  CameraScanError,
  initialCameraState,
  type CameraController,
  type CameraError,
  type CameraState,
  type DetectionHandler,
} from '../src/platform/cameraTypes';

/**
 * A camera controller for scanner tests: it writes every call to `log`, can
 * hold its start and stop until the test lets them finish, and lets the test
 * move it between states and send detections.
 */
export class FakeCamera implements CameraController {
  readonly log: string[] = [];
  hold = false;
  startError: CameraError | null = null;
  stopError: CameraError | null = null;
  private state: CameraState = initialCameraState;
  private readonly listeners = new Set<() => void>();
  private readonly waiting: (() => void)[] = [];
  private onDetect: DetectionHandler | null = null;

  getState = () => this.state;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): Promise<void> {
    return this.operate('start', () => {
      if (this.startError) {
        this.set({ initialized: true, running: false, error: this.startError, torch: 'unavailable' });
        throw new CameraScanError(this.startError);
      }
      this.set({ initialized: true, running: true, error: null, torch: 'off' });
    });
  }

  stop(): Promise<void> {
    return this.operate('stop', () => {
      if (this.stopError) throw new CameraScanError(this.stopError);
      if (this.state.initialized && this.state.running) this.set({ ...this.state, running: false });
    });
  }

  toggleTorch(): void {
    this.log.push('torch');
    this.set({ ...this.state, torch: this.state.torch === 'on' ? 'off' : 'on' });
  }

  release(): void {
    this.log.push('release');
  }

  renderPreview(onDetect: DetectionHandler) {
    this.onDetect = onDetect;
    return <View testID="camera-preview" />;
  }

  /** Puts the camera into a state as if the scanner had reported it. */
  show(state: Partial<CameraState>): void {
    act(() => this.set({ ...this.state, ...state }));
  }

  running(torch: CameraState['torch'] = 'off'): void {
    this.show({ initialized: true, running: true, error: null, torch });
  }

  /** One detection event with these raw texts. */
  detect(...texts: (string | undefined)[]): void {
    act(() => this.onDetect?.(texts.map((rawValue) => ({ rawValue }))));
  }

  /** Lets the oldest held start or stop finish. */
  async finishNext(): Promise<void> {
    await act(async () => {
      this.waiting.shift()?.();
    });
  }

  get held(): number {
    return this.waiting.length;
  }

  private async operate(name: string, apply: () => void): Promise<void> {
    this.log.push(name);
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.log.push(`${name} done`);
    apply();
  }

  private set(state: CameraState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const fakeCameras: FakeCamera[] = [];

/** Stands in for `platform/camera` in `jest.mock`. */
export const fakeCameraModule = {
  createCameraController(): CameraController {
    const camera = new FakeCamera();
    fakeCameras.push(camera);
    return camera;
  },
};

export function lastFakeCamera(): FakeCamera {
  const camera = fakeCameras[fakeCameras.length - 1];
  if (!camera) throw new Error('no scanner camera was created');
  return camera;
}
