import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';
import { Platform } from 'react-native';

export type PhotoSource = 'camera' | 'gallery';

/** An image chosen with the picker; only its address is used. */
export type PickedPhoto = { uri: string };

/** A failure of the picker; its message is ready to show to the user. */
export class PickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickError';
  }
}

/** Neither side of a photo goes above this many pixels. */
export const maxPhotoSide = 2200;
export const photoQuality = 0.85;

export const pickFailedText = 'Зураг авч чадсангүй. Дахин оролдоно уу.';
export const cameraRefusedText = 'Камер ашиглах зөвшөөрөл өгөөгүй байна.';

/** The device's image picker as the screens use it. */
export interface PhotoPicker {
  /** One image from the source, scaled; null when the user cancelled. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  /** The image of a picker run that the platform ended before it returned; null when there is none. */
  lostPhoto(): Promise<PickedPhoto | null>;
  /** The size of a picked file in bytes. */
  fileSize(photo: PickedPhoto): Promise<number>;
}

const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: photoQuality,
  exif: true,
  cameraType: CameraType.back,
};

// The platform's own errors are English and technical; the driver gets one
// plain message instead.
async function plainFailure<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof PickError) throw e;
    throw new PickError(pickFailedText);
  }
}

const fits = (width: number, height: number) => width <= maxPhotoSide && height <= maxPhotoSide;

// The picker itself cannot scale, so a larger image is scaled here. Its size
// is taken from the decoded image, which is already turned upright, so the
// longer side is the one scaled.
async function scaled(asset: ImagePickerAsset): Promise<PickedPhoto> {
  if (asset.width > 0 && asset.height > 0 && fits(asset.width, asset.height)) return { uri: asset.uri };
  const context = ImageManipulator.manipulate(asset.uri);
  const images: ImageRef[] = [];
  try {
    const original = await context.renderAsync();
    images.push(original);
    if (fits(original.width, original.height)) return { uri: asset.uri };
    const side = original.width >= original.height ? { width: maxPhotoSide } : { height: maxPhotoSide };
    const resized = await context.resize(side).renderAsync();
    images.push(resized);
    const saved = await resized.saveAsync({ compress: photoQuality, format: SaveFormat.JPEG });
    return { uri: saved.uri };
  } finally {
    for (const image of images) image.release();
    context.release();
  }
}

async function launch(source: PhotoSource) {
  if (source === 'gallery') return launchImageLibraryAsync(options);
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new PickError(cameraRefusedText);
  return launchCameraAsync(options);
}

async function fileSize(photo: PickedPhoto): Promise<number> {
  if (Platform.OS === 'web') {
    const response = await fetch(photo.uri);
    return (await response.blob()).size;
  }
  const file = new File(photo.uri);
  if (!file.exists) throw new PickError(pickFailedText);
  return file.size;
}

export const imagePicker: PhotoPicker = {
  pick: (source) =>
    plainFailure(async () => {
      const result = await launch(source);
      if (result.canceled) return null;
      const [asset] = result.assets;
      return asset === undefined ? null : scaled(asset);
    }),

  lostPhoto: () =>
    plainFailure(async () => {
      const result = await getPendingResultAsync();
      if (!result) return null;
      if ('code' in result) throw new PickError(pickFailedText);
      if (result.canceled) return null;
      const [asset] = result.assets;
      return asset === undefined ? null : scaled(asset);
    }),

  fileSize: (photo) => plainFailure(() => fileSize(photo)),
};
