import { File } from 'expo-file-system';

/** Whether a picture file attached on this device is still there. */
export async function localFileExists(path: string): Promise<boolean> {
  return new File(path).exists;
}

/** The file's length in bytes. */
export async function localFileSize(path: string): Promise<number> {
  return new File(path).size;
}

/** The whole file, read into memory. */
export async function readLocalFile(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}
