import { AppNavigator } from '@/app/routes/app_navigator';
import { Routes } from '@/app/routes/app_routes';
import { pickDocument } from '@/platform/document_picker';
import type { PickedFile } from '@/platform/picked_file';

export type PickedFilesCallback = (files: PickedFile[]) => void;

/** What the camera page hands back: the picture's path and a name saying its type. */
export type CapturedPicture = { path: string; name: string };

/** The two sources of a picture: the system's file picker and our camera page. */
export class AppFilePickerImpl {
  async filePicker(extensions: readonly string[], callback: PickedFilesCallback): Promise<void> {
    const file = await pickDocument(extensions);
    if (file) callback([file]);
  }

  async cameraPicker(callback: PickedFilesCallback): Promise<void> {
    const picture = await AppNavigator.toNamed<CapturedPicture>(Routes.camera);
    if (picture?.path) callback([picture]);
  }
}

let instance: AppFilePickerImpl | undefined;

/** The one picker of the app, made on first use. */
export function appFilePicker(): AppFilePickerImpl {
  instance ??= new AppFilePickerImpl();
  return instance;
}
