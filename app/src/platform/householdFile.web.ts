// The household's export file in the browser: downloaded as the backend names it; and an export file
// chosen with the browser's file dialog for an import.
import * as DocumentPicker from 'expo-document-picker';

export async function saveExportFile(bytes: Uint8Array, fileName: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/zip' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

export async function pickExportFile(): Promise<Uint8Array | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: ['.zip', 'application/zip'] });
  const file = picked.canceled ? null : picked.assets[0]?.file;
  if (!file) return null;
  return new Uint8Array(await file.arrayBuffer());
}
