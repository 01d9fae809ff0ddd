import { File } from 'expo-file-system';

/** The bytes of a picked photo on the device. */
export function readPhoto(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
