// The phone's camera and gallery (expo-image-picker), scripted: each launch takes the next result
// queued, or is cancelled when none is left. Use it with
//   jest.mock('expo-image-picker', () => jest.requireActual('../helpers/fakeImagePicker').fakeImagePicker);
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

const cancelled: ImagePickerResult = { canceled: true, assets: null };

const queues = { camera: [] as ImagePickerResult[], gallery: [] as ImagePickerResult[] };

export const fakeImagePicker = {
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async (_options?: object) => queues.camera.shift() ?? cancelled),
  launchImageLibraryAsync: jest.fn(async (_options?: object) => queues.gallery.shift() ?? cancelled),
  CameraType: { back: 'back', front: 'front' },
};

/** A picked image of this size, held at `uri` (a data: URI the upload can read). */
export function photoAsset(
  uri: string,
  options: { width?: number; height?: number; fileName?: string | null } = {},
): ImagePickerAsset {
  return {
    uri,
    width: options.width ?? 800,
    height: options.height ?? 600,
    fileName: options.fileName === undefined ? 'photo-test.jpg' : options.fileName,
    type: 'image',
  } as ImagePickerAsset;
}

/** The next camera shots: an asset is a photo taken, null a cancelled camera. */
export function nextCameraShots(...shots: (ImagePickerAsset | null)[]): void {
  queues.camera.push(
    ...shots.map((asset): ImagePickerResult => (asset ? { canceled: false, assets: [asset] } : cancelled)),
  );
}

/** The next gallery pick: these assets (none: cancelled). */
export function nextGalleryPick(...assets: ImagePickerAsset[]): void {
  queues.gallery.push(assets.length === 0 ? cancelled : { canceled: false, assets: [...assets] });
}

export function resetImagePicker(): void {
  queues.camera.length = 0;
  queues.gallery.length = 0;
  fakeImagePicker.launchCameraAsync.mockClear();
  fakeImagePicker.launchImageLibraryAsync.mockClear();
  fakeImagePicker.requestCameraPermissionsAsync.mockClear();
}
