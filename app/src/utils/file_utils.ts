import { localFileExists } from '@/platform/local_file';

export const FileUtils = {
  /** Whether a file on this device is still there. */
  fileExists(path: string): Promise<boolean> {
    return localFileExists(path);
  },
};
