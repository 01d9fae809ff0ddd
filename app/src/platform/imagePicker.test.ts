import { Platform } from 'react-native';
import * as Picker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { cameraRefusedText, imagePicker, pickFailedText } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// A decoded image of the given size; resizing keeps the ratio like the real one.
type Size = { width: number; height: number };
const manipulated: { resize: { width?: number; height?: number }[]; saved: unknown[]; released: number } = {
  resize: [],
  saved: [],
  released: 0,
};
const decoded = new Map<string, Size>();

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const mockFiles = new Map<string, number>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri) ?? 0;
    }
  },
}));

function image(size: Size) {
  return {
    ...size,
    release: () => manipulated.released++,
    saveAsync: async (options: unknown) => {
      manipulated.saved.push(options);
      return { uri: 'file:///cache/scaled.jpg', ...size };
    },
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  manipulated.resize = [];
  manipulated.saved = [];
  manipulated.released = 0;
  decoded.clear();
  mockFiles.clear();
  jest.mocked(Picker.requestCameraPermissionsAsync).mockResolvedValue({
    granted: true,
    status: 'granted' as never,
    expires: 'never',
    canAskAgain: true,
  });
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    let size = decoded.get(String(source)) ?? { width: 0, height: 0 };
    const context = {
      resize: (next: { width?: number; height?: number }) => {
        manipulated.resize.push(next);
        const ratio = size.width / size.height;
        size = next.width
          ? { width: next.width, height: next.width / ratio }
          : { width: next.height! * ratio, height: next.height! };
        return context;
      },
      renderAsync: async () => image(size),
      release: () => manipulated.released++,
    };
    return context as never;
  });
});

const asset = (uri: string, width: number, height: number) => ({ uri, width, height });
const picked = (assets: ReturnType<typeof asset>[]) => ({ canceled: false as const, assets });

describe('pick', () => {
  it.each([
    ['camera', Picker.launchCameraAsync],
    ['gallery', Picker.launchImageLibraryAsync],
  ] as const)('opens the %s with the agreed settings', async (source, launcher) => {
    jest.mocked(launcher).mockResolvedValue(picked([asset('file:///a.jpg', 1000, 800)]));
    await expect(imagePicker.pick(source)).resolves.toEqual({ uri: 'file:///a.jpg' });
    expect(launcher).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85, exif: true, cameraType: 'back' });
  });

  it('gives nothing when the driver cancels', async () => {
    jest.mocked(Picker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pick('camera')).resolves.toBeNull();
  });

  // The picker may report the stored size of a photo that the decoder turns upright.
  it.each([
    ['landscape', { width: 4000, height: 3000 }, { width: 4000, height: 3000 }, { width: 2200 }],
    ['portrait', { width: 3000, height: 4000 }, { width: 3000, height: 4000 }, { height: 2200 }],
    ['square', { width: 2201, height: 2201 }, { width: 2201, height: 2201 }, { width: 2200 }],
    ['turned upright', { width: 4000, height: 3000 }, { width: 3000, height: 4000 }, { height: 2200 }],
    ['unknown-size', { width: 0, height: 0 }, { width: 5000, height: 100 }, { width: 2200 }],
  ])('scales a %s image above 2200 px along its longer side', async (_case, reported, size, side) => {
    decoded.set('file:///big.jpg', size);
    jest
      .mocked(Picker.launchCameraAsync)
      .mockResolvedValue(picked([asset('file:///big.jpg', reported.width, reported.height)]));
    await expect(imagePicker.pick('camera')).resolves.toEqual({ uri: 'file:///cache/scaled.jpg' });
    expect(manipulated.resize).toEqual([side]);
    expect(manipulated.saved).toEqual([{ compress: 0.85, format: 'jpeg' }]);
    expect(manipulated.released).toBe(3);
  });

  it.each([
    ['exactly 2200 px', 2200, 1650, false],
    ['unknown size that decodes small', 0, 0, true],
  ])('keeps an image of %s as the picker left it', async (_case, width, height, decodes) => {
    decoded.set('file:///ok.jpg', { width: 2000, height: 1500 });
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(picked([asset('file:///ok.jpg', width, height)]));
    await expect(imagePicker.pick('gallery')).resolves.toEqual({ uri: 'file:///ok.jpg' });
    expect(manipulated.resize).toEqual([]);
    expect(jest.mocked(ImageManipulator.manipulate).mock.calls.length).toBe(decodes ? 1 : 0);
  });

  it('refuses the camera without the permission', async () => {
    jest.mocked(Picker.requestCameraPermissionsAsync).mockResolvedValue({
      granted: false,
      status: 'denied' as never,
      expires: 'never',
      canAskAgain: false,
    });
    await expect(imagePicker.pick('camera')).rejects.toThrow(cameraRefusedText);
    expect(Picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('turns a platform failure into a plain message', async () => {
    jest.mocked(Picker.launchImageLibraryAsync).mockRejectedValue(new Error('ERR_FAILED_TO_READ_IMAGE'));
    await expect(imagePicker.pick('gallery')).rejects.toThrow(pickFailedText);
  });
});

describe('lostPhoto', () => {
  it.each([
    ['no earlier run', null, null],
    ['a cancelled run', { canceled: true, assets: null }, null],
    [
      'a run that picked a file',
      picked([asset('file:///lost.jpg', 800, 600), asset('file:///second.jpg', 1, 1)]),
      { uri: 'file:///lost.jpg' },
    ],
  ])('gives the first file of %s', async (_case, pending, expected) => {
    jest.mocked(Picker.getPendingResultAsync).mockResolvedValue(pending as never);
    await expect(imagePicker.lostPhoto()).resolves.toEqual(expected);
  });

  it('scales a lost camera photo like a fresh one', async () => {
    decoded.set('file:///lost.jpg', { width: 4000, height: 3000 });
    jest.mocked(Picker.getPendingResultAsync).mockResolvedValue(picked([asset('file:///lost.jpg', 4000, 3000)]));
    await expect(imagePicker.lostPhoto()).resolves.toEqual({ uri: 'file:///cache/scaled.jpg' });
  });

  it('reports a run that ended in an error', async () => {
    jest.mocked(Picker.getPendingResultAsync).mockResolvedValue({ code: 'ERR', message: 'boom' });
    await expect(imagePicker.lostPhoto()).rejects.toThrow(pickFailedText);
  });
});

describe('fileSize', () => {
  it('reads the size of a file on the device', async () => {
    mockFiles.set('file:///a.jpg', 5242880);
    await expect(imagePicker.fileSize({ uri: 'file:///a.jpg' })).resolves.toBe(5242880);
  });

  it('fails for a file that is gone', async () => {
    await expect(imagePicker.fileSize({ uri: 'file:///gone.jpg' })).rejects.toThrow(pickFailedText);
  });

  it('measures the blob in the browser', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ blob: async () => ({ size: 5242881 }) } as unknown as Response);
    try {
      await expect(imagePicker.fileSize({ uri: 'blob:http://host/1' })).resolves.toBe(5242881);
      expect(fetchSpy).toHaveBeenCalledWith('blob:http://host/1');
    } finally {
      fetchSpy.mockRestore();
      os.restore();
    }
  });
});
