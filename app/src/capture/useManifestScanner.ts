import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { errorText } from '../api/ApiError';
import { createCameraController } from '../platform/camera';
import type { DetectedCode } from '../platform/cameraTypes';
import { useMounted } from '../ui/lifecycle';
import { useRefuseClose } from '../ui/navigation';
import { CameraQueue } from './cameraQueue';
import { firstCode, isHeldBack } from './scanRules';

/**
 * Handles one scanned code in check mode; its answer is shown over the camera
 * (nothing brings the prompt back). It may close the scanner itself.
 */
export type ScanCheck = (code: string) => Promise<string | null | undefined | void>;

const checkingSuffix = ' шалгаж байна…';

async function logged(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (e) {
    console.debug('Manifest camera: ' + errorText(e));
  }
}

/** The scanner's state and actions: detection rules, checks, camera queue and lifecycle. */
export function useManifestScanner(close: (code: string) => void, check: ScanCheck | undefined) {
  const [controller] = useState(createCameraController);
  const [queue] = useState(() => new CameraQueue());
  const camera = useSyncExternalStore(controller.subscribe, controller.getState);
  const mounted = useMounted();
  const closed = useRef(false);
  const checkRunning = useRef(false);
  const lastCode = useRef<string | null>(null);
  const lastCheckedAt = useRef(0);
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  useRefuseClose(checking);

  const updateCamera = useCallback(
    (restart: boolean) => {
      const open = () => mounted.current && !closed.current;
      queue.add(async () => {
        if (open()) await logged(() => controller.stop());
        if (restart && open()) await logged(() => controller.start());
      });
    },
    [controller, mounted, queue],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const state = controller.getState();
      // While permission is denied only the retry button tries again.
      if (state.initialized && state.error?.kind !== 'permissionDenied') updateCamera(next === 'active');
    });
    return () => subscription.remove();
  }, [controller, updateCamera]);

  useEffect(
    () => () => {
      void queue.drained().then(() => controller.release());
    },
    [controller, queue],
  );

  const runCheck = useCallback(
    async (action: ScanCheck, code: string) => {
      lastCode.current = code;
      checkRunning.current = true;
      setChecking(true);
      setMessage(code + checkingSuffix);
      try {
        const answer = await action(code);
        if (mounted.current) setMessage(typeof answer === 'string' && answer !== '' ? answer : null);
      } catch (e) {
        if (mounted.current) setMessage(errorText(e));
      } finally {
        lastCheckedAt.current = Date.now();
        checkRunning.current = false;
        if (mounted.current) setChecking(false);
      }
    },
    [mounted],
  );

  const onDetect = useCallback(
    (codes: DetectedCode[]) => {
      if (closed.current || checkRunning.current) return;
      const code = firstCode(codes);
      if (code === null) return;
      if (!check) {
        closed.current = true;
        close(code);
        return;
      }
      if (isHeldBack(code, lastCode.current, lastCheckedAt.current, Date.now())) return;
      void runCheck(check, code);
    },
    [check, close, runCheck],
  );

  const preview = useMemo(() => controller.renderPreview(onDetect), [controller, onDetect]);
  const retry = useCallback(() => updateCamera(true), [updateCamera]);
  const toggleTorch = useCallback(() => controller.toggleTorch(), [controller]);

  return {
    camera,
    preview,
    message,
    checking,
    retry,
    toggleTorch,
    torchEnabled: camera.running && !camera.error && camera.torch !== 'unavailable',
  };
}
