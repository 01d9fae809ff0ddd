import type { ReactNode } from 'react';

/** How the code scanner failed, as far as the screen needs to tell the user. */
export type CameraErrorKind = 'permissionDenied' | 'unsupported' | 'other';

/** A camera failure: its kind and the scanner's own technical text. */
export type CameraError = { kind: CameraErrorKind; details: string };

export type TorchState = 'unavailable' | 'off' | 'on';

export type CameraState = {
  initialized: boolean;
  running: boolean;
  error: CameraError | null;
  torch: TorchState;
};

/** One code the scanner saw in a frame; the raw text may be missing. */
export type DetectedCode = { rawValue?: string };

export type DetectionHandler = (codes: DetectedCode[]) => void;

/**
 * One camera scanner for one open screen. `getState` returns a new object after
 * every change, so it can feed `useSyncExternalStore`.
 */
export interface CameraController {
  getState(): CameraState;
  subscribe(listener: () => void): () => void;
  /** Starts the camera; a failure is also recorded in the state as its error. */
  start(): Promise<void>;
  /** Stops the camera; does nothing unless it is initialized and running. */
  stop(): Promise<void>;
  toggleTorch(): void;
  release(): void;
  /** The live preview; it starts the camera the first time it is shown. */
  renderPreview(onDetect: DetectionHandler): ReactNode;
}

export const initialCameraState: CameraState = {
  initialized: false,
  running: false,
  error: null,
  torch: 'unavailable',
};

/** The technical text shown under the error message and written to the debug log. */
export function cameraErrorText(error: CameraError): string {
  return error.details ? `${error.kind}: ${error.details}` : error.kind;
}

/** A failed camera start or stop. */
export class CameraScanError extends Error {
  readonly error: CameraError;

  constructor(error: CameraError) {
    super(cameraErrorText(error));
    this.name = 'CameraScanError';
    this.error = error;
  }
}
