// Camera and gallery picking. Photos are scaled down on the device before they travel; a picked
// photo is given as its file (a URI), which the upload reads when it goes out.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from './upload';

export interface PickedImage extends PickedFile {
  /** The file name to send, "photo.jpg" when the picked file has none. */
  readonly name: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImageBounds {
  /** JPEG quality from 0 to 1. */
  quality: number;
  maxWidth: number;
  /** No bound when absent. */
  maxHeight?: number;
}

/** One photo from the camera (the rear one) or the gallery; null when cancelled or refused. */
export async function pickImage(source: ImageSource, bounds: ImageBounds): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: bounds.quality };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled || result.assets.length === 0) return null;
  return scaled(result.assets[0], bounds);
}

/**
 * Several images from the gallery, asking for at most `limit`. A platform may hand back more:
 * `images` holds the first `limit`, `total` says how many came.
 */
export async function pickImages(
  limit: number,
  bounds: ImageBounds,
): Promise<{ images: PickedImage[]; total: number }> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: bounds.quality,
    allowsMultipleSelection: true,
    selectionLimit: limit,
  });
  if (result.canceled) return { images: [], total: 0 };
  const kept = result.assets.slice(0, limit);
  const images: PickedImage[] = [];
  for (const asset of kept) images.push(await scaled(asset, bounds));
  return { images, total: result.assets.length };
}

/** The size that fits the bounds, keeping the proportions; null when the image fits already. */
export function fittedSize(
  width: number,
  height: number,
  bounds: Pick<ImageBounds, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } | null {
  if (width <= 0 || height <= 0) return null;
  const factor = Math.min(1, bounds.maxWidth / width, (bounds.maxHeight ?? Infinity) / height);
  if (factor >= 1) return null;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

async function scaled(asset: ImagePicker.ImagePickerAsset, bounds: ImageBounds): Promise<PickedImage> {
  const name = asset.fileName || lastSegment(asset.uri) || 'photo.jpg';
  // Browsers hand the picked file over with its address: the upload takes it as it is.
  const asPicked: PickedImage = asset.file
    ? { uri: asset.uri, name, blob: asset.file }
    : { uri: asset.uri, name };
  const size = fittedSize(asset.width, asset.height, bounds);
  if (!size) return asPicked;
  try {
    const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    const saved = await image.saveAsync({ compress: bounds.quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, name };
  } catch {
    // The photo as picked is still a photo: the backend scales it down as well.
    return asPicked;
  }
}

function lastSegment(uri: string): string | null {
  if (uri.startsWith('data:') || uri.startsWith('blob:')) return null;
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
