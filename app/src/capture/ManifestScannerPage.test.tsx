import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, View, type AppStateStatus } from 'react-native';
import { deferred } from '@test-support/deferred';
import { lastFakeCamera } from '@test-support/fakeCamera';
import { renderScreen } from '@test-support/renderScreen';
import { ApiError } from '../api/ApiError';
import type { CameraErrorKind, CameraState } from '../platform/cameraTypes';
import { cameraErrorMessages, detailsTitle, retryLabel } from './ManifestCameraError';
import { ManifestScannerPage, scanPrompt, torchLabel, type ScanCheck } from './ManifestScannerPage';
import { nth } from '@test-support/nth';

jest.mock('../platform/camera', () => require('@test-support/fakeCamera').fakeCameraModule);

const backLabel = 'Буцах';

/** Opens the scanner on top of a bottom screen, its camera running. */
async function openScanner(check?: ScanCheck) {
  const view = renderScreen(<View />);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = view.navigator.open<string>((close) => <ManifestScannerPage close={close} check={check} />);
  });
  const camera = lastFakeCamera();
  camera.running();
  const outcome = { settled: false, value: undefined as string | undefined };
  void result.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return { ...view, result, outcome, camera };
}

/** Renders the scanner as the bottom screen, with a close spy that does not take it away. */
function renderWithSpy() {
  const close = jest.fn();
  renderScreen(<ManifestScannerPage close={close} />);
  const camera = lastFakeCamera();
  camera.running();
  return { close, camera };
}

function appStateChanges() {
  return jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
}

async function switchApp(state: AppStateStatus) {
  await act(async () => {
    for (const listener of appStateChanges()) listener(state);
  });
}

const settle = () => act(async () => {});

beforeEach(() => {
  jest.mocked(AppState.addEventListener).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ManifestScannerPage in plain mode', () => {
  it('returns the first non-empty code, trimmed', async () => {
    const { camera, result } = await openScanner();
    camera.detect('  ', undefined, ' WB-1001 ', 'WB-2002');
    await expect(result).resolves.toBe('WB-1001');
  });

  it('returns one code only when more events follow at once', () => {
    const { close, camera } = renderWithSpy();
    camera.detect('WB-1');
    camera.detect('WB-2');
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith('WB-1');
  });

  it('ignores an event without a usable code', () => {
    const { close, camera } = renderWithSpy();
    camera.detect(' ', '\t');
    camera.detect();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText(scanPrompt)).toBeTruthy();
  });

  it('returns nothing when the user goes back', async () => {
    const { result } = await openScanner();
    fireEvent.press(screen.getByLabelText(backLabel));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('ManifestScannerPage in check mode', () => {
  it('shows the running check, then its answer, and the prompt again for no answer', async () => {
    const answers = [deferred<string | null>(), deferred<string | null>()];
    let calls = 0;
    const check = jest.fn((_code: string) => nth(answers, calls++).promise);
    const { camera } = await openScanner(check);

    camera.detect(' WB-1 ');
    expect(check).toHaveBeenLastCalledWith('WB-1');
    expect(screen.getByText('WB-1 шалгаж байна…')).toBeTruthy();
    await act(async () => nth(answers, 0).resolve('Багцад нэмэгдлээ'));
    expect(screen.getByText('Багцад нэмэгдлээ')).toBeTruthy();

    camera.detect('WB-2');
    await act(async () => nth(answers, 1).resolve(null));
    expect(screen.getByText(scanPrompt)).toBeTruthy();
  });

  it('drops detections while a check runs', async () => {
    const answer = deferred<string>();
    const check = jest.fn(() => answer.promise);
    const { camera } = await openScanner(check);
    camera.detect('WB-1');
    camera.detect('WB-2');
    camera.detect('WB-1');
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve('ok'));
    camera.detect('WB-2');
    expect(check).toHaveBeenCalledTimes(2);
    await settle();
  });

  // The first check takes 10 s; the times count from its end.
  it.each<[string, number, string, boolean]>([
    ['ignores the same code 1 s after', 1000, 'WB-1', false],
    ['ignores the same code 2.9 s after', 2900, 'WB-1', false],
    ['checks the same code again 3.0 s after', 3000, 'WB-1', true],
    ['checks a different code 0.1 s after', 100, 'WB-2', true],
  ])('%s the previous check finished', async (_, elapsed, code, checkedAgain) => {
    jest.useFakeTimers({ now: new Date('2025-03-01T09:00:00Z') });
    const answer = deferred<string>();
    let calls = 0;
    const check = jest.fn((_code: string) => (++calls === 1 ? answer.promise : Promise.resolve('ok')));
    const { camera } = await openScanner(check);

    camera.detect('WB-1');
    act(() => jest.advanceTimersByTime(10_000));
    await act(async () => answer.resolve('ok'));
    act(() => jest.advanceTimersByTime(elapsed));
    camera.detect(code);

    expect(check).toHaveBeenCalledTimes(checkedAgain ? 2 : 1);
    await settle();
  });

  it('shows a failed check in the card and accepts its code again 3 s later', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T09:00:00Z') });
    const check = jest.fn(async (_code: string) => {
      throw new ApiError('Илгээмж олдсонгүй.', 404);
    });
    const { camera } = await openScanner(check);

    camera.detect('WB-9');
    await settle();
    expect(screen.getByText('Илгээмж олдсонгүй.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    camera.detect('WB-9');
    expect(check).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    camera.detect('WB-9');
    expect(check).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('stays open on back while checking and closes once the check ended', async () => {
    const answer = deferred<string>();
    const { camera, outcome } = await openScanner(() => answer.promise);
    camera.detect('WB-1');

    fireEvent.press(screen.getByLabelText(backLabel));
    await settle();
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('WB-1 шалгаж байна…')).toBeTruthy();

    await act(async () => answer.resolve('ok'));
    fireEvent.press(screen.getByLabelText(backLabel));
    await settle();
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  it('lets the check close the screen itself', async () => {
    let closeScanner: (code: string) => void = () => {};
    const view = renderScreen(<View />);
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = view.navigator.open<string>((close) => {
        closeScanner = close;
        return <ManifestScannerPage close={close} check={async () => closeScanner('')} />;
      });
    });
    const camera = lastFakeCamera();
    camera.running();
    camera.detect('WB-1');
    await expect(result).resolves.toBe('');
    await settle();
    expect(camera.log).toContain('release');
  });
});

describe('ManifestScannerPage camera', () => {
  it('shows the prompt card only while the camera runs', async () => {
    const { camera } = await openScanner();
    expect(screen.getByText(scanPrompt)).toBeTruthy();
    camera.show({ running: false });
    expect(screen.queryByText(scanPrompt)).toBeNull();
    camera.show({ initialized: false });
    expect(screen.queryByText(scanPrompt)).toBeNull();
  });

  it.each<[string, Partial<CameraState>, boolean]>([
    ['running with a torch', { running: true, torch: 'off' }, true],
    ['running without a torch', { running: true, torch: 'unavailable' }, false],
    ['stopped', { running: false, torch: 'off' }, false],
    ['failed', { running: false, error: { kind: 'other', details: 'x' } }, false],
  ])('offers the torch when %s', async (_, state, enabled) => {
    const { camera } = await openScanner();
    camera.show(state);
    const torch = screen.getByLabelText(torchLabel);
    if (enabled) expect(torch).toBeEnabled();
    else expect(torch).toBeDisabled();
  });

  it('toggles the torch', async () => {
    const { camera } = await openScanner();
    fireEvent.press(screen.getByLabelText(torchLabel));
    expect(camera.log).toEqual(['torch']);
    expect(camera.getState().torch).toBe('on');
  });

  it.each<[CameraErrorKind]>([['permissionDenied'], ['unsupported'], ['other']])(
    'shows the %s error in place of the preview, with its technical text',
    async (kind) => {
      const { camera } = await openScanner();
      camera.show({ running: false, error: { kind, details: 'NotReadableError: Device in use' } });
      expect(screen.getByText(cameraErrorMessages[kind])).toBeTruthy();
      expect(screen.queryByTestId('camera-preview')).toBeNull();
      expect(screen.queryByText(scanPrompt)).toBeNull();
      expect(screen.queryByText(`${kind}: NotReadableError: Device in use`)).toBeNull();
      fireEvent.press(screen.getByLabelText(detailsTitle));
      expect(screen.getByText(`${kind}: NotReadableError: Device in use`)).toBeTruthy();
    },
  );

  it('retries with a stop followed by a start', async () => {
    const { camera } = await openScanner();
    camera.show({ running: false, error: { kind: 'permissionDenied', details: 'denied' } });
    fireEvent.press(screen.getByLabelText(retryLabel));
    await settle();
    expect(camera.log).toEqual(['stop', 'stop done', 'start', 'start done']);
    expect(screen.getByText(scanPrompt)).toBeTruthy();
  });

  it('logs a failed start once and shows it as the error view', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { camera } = await openScanner();
    camera.show({ running: false, error: { kind: 'other', details: 'busy' } });
    camera.startError = { kind: 'other', details: 'still busy' };
    fireEvent.press(screen.getByLabelText(retryLabel));
    await settle();
    expect(debug.mock.calls).toEqual([['Manifest camera: other: still busy']]);
    expect(screen.getByText(cameraErrorMessages.other)).toBeTruthy();
    debug.mockRestore();
  });

  it('goes on to the start after a failed stop', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { camera } = await openScanner();
    camera.stopError = { kind: 'other', details: 'stuck' };
    await switchApp('active');
    expect(debug.mock.calls).toEqual([['Manifest camera: other: stuck']]);
    expect(camera.log).toEqual(['stop', 'stop done', 'start', 'start done']);
    debug.mockRestore();
  });

  it.each<[AppStateStatus, string[]]>([
    ['background', ['stop', 'stop done']],
    ['inactive', ['stop', 'stop done']],
    ['active', ['stop', 'stop done', 'start', 'start done']],
  ])('on the app going %s it queues %j', async (state, log) => {
    const { camera } = await openScanner();
    await switchApp(state);
    expect(camera.log).toEqual(log);
  });

  it.each<[string, Partial<CameraState>]>([
    ['camera permission is denied', { running: false, error: { kind: 'permissionDenied', details: 'denied' } }],
    ['the camera has not started yet', { initialized: false, running: false }],
  ])('ignores the app lifecycle while %s', async (_, state) => {
    const { camera } = await openScanner();
    camera.show(state);
    await switchApp('background');
    await switchApp('active');
    expect(camera.log).toEqual([]);
  });

  it('restarts after another failure when the app comes back', async () => {
    const { camera } = await openScanner();
    camera.show({ running: false, error: { kind: 'other', details: 'busy' } });
    await switchApp('active');
    expect(camera.log).toEqual(['stop', 'stop done', 'start', 'start done']);
    expect(screen.getByText(scanPrompt)).toBeTruthy();
  });

  it('runs queued camera operations one after another', async () => {
    const { camera } = await openScanner();
    camera.hold = true;
    await switchApp('background');
    await switchApp('active');
    expect(camera.log).toEqual(['stop']);
    await camera.finishNext();
    expect(camera.log).toEqual(['stop', 'stop done', 'stop']);
    await camera.finishNext();
    expect(camera.log).toEqual(['stop', 'stop done', 'stop', 'stop done', 'start']);
    await camera.finishNext();
    expect(camera.log).toEqual(['stop', 'stop done', 'stop', 'stop done', 'start', 'start done']);
  });

  it('releases the camera only after the queue drained, and queued work after closing does nothing', async () => {
    const { camera, result } = await openScanner();
    camera.hold = true;
    await switchApp('background');
    await switchApp('active');
    camera.detect('WB-1');
    await expect(result).resolves.toBe('WB-1');
    await settle();
    expect(camera.log).toEqual(['stop']);

    await camera.finishNext();
    await settle();
    expect(camera.log).toEqual(['stop', 'stop done', 'release']);
    expect(camera.held).toBe(0);
  });

  it('stops listening to the app lifecycle once closed', async () => {
    const { camera, result } = await openScanner();
    const subscriptions = jest.mocked(AppState.addEventListener).mock.results.map((r) => r.value);
    camera.detect('WB-1');
    await result;
    await settle();
    for (const subscription of subscriptions) expect(subscription.remove).toHaveBeenCalled();
    expect(camera.log).toEqual(['release']);
  });
});
