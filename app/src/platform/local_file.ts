import { File } from 'expo-file-system';

/** Whether a picture file attached on this device is still there. */
export async function localFileExists(path: string): Promise<boolean> {
  return new File(path).exists;
}
