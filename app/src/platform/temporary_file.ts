import { File, Paths } from 'expo-file-system';

/** Moves a written file into the temporary directory under `fileName`; answers its new address. */
export async function moveToTemporaryFile(uri: string, fileName: string): Promise<string> {
  const file = new File(uri);
  file.move(new File(Paths.cache, fileName));
  return file.uri;
}
