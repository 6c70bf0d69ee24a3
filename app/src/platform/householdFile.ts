// The household's export file on phones: written to the cache and handed to the share sheet (to save it
// in Files, Drive, a mail…); and an export file picked from the phone for an import.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** False when the phone offers no way to hand the file on. */
export async function saveExportFile(bytes: Uint8Array, fileName: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/zip', UTI: 'public.zip-archive' });
  return true;
}

/** The bytes of the export file the user picks; null when they pick none. */
export async function pickExportFile(): Promise<Uint8Array | null> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'],
    copyToCacheDirectory: true,
  });
  if (picked.canceled || picked.assets.length === 0) return null;
  return new File(picked.assets[0].uri).bytes();
}
