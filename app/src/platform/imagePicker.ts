// Camera and gallery picking; gives the picked photo's bytes and name, or null when cancelled.
import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  bytes: Uint8Array;
  name: string;
  uri: string;
}

export type ImageSource = 'camera' | 'gallery';

export async function pickImage(
  source: ImageSource,
  options: { quality?: number } = {},
): Promise<PickedImage | null> {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality ?? 0.8,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const response = await fetch(asset.uri);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, name: asset.fileName ?? 'photo.jpg', uri: asset.uri };
}
