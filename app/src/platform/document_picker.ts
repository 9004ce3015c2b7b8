import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from './picked_file';

const mimeTypes: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

/** The system's file picker for one file of the given extensions; undefined when cancelled. */
export async function pickDocument(extensions: readonly string[]): Promise<PickedFile | undefined> {
  const types = [...new Set(extensions.map((ext) => mimeTypes[ext.toLowerCase()] ?? `.${ext}`))];
  const result = await DocumentPicker.getDocumentAsync({
    type: types,
    multiple: false,
    copyToCacheDirectory: true,
    // The picker only points at the file; cropping reads it.
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { path: asset.uri, name: asset.name } : undefined;
}
