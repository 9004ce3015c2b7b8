/*
 * Stands in for the picker, cropper, reducer, storage and warning dialog that the chat's
 * attachments use. Each faked call first notes its argument in `record` and then answers through
 * `behaviour`, so a test can change a step and afterwards see what was asked of it. Picking is
 * split in two: the code under test opens the source choice, then the test calls `pick` to answer
 * it.
 */
import type { LocalFile } from '@/domain/repositories/upload_repository';
import type { PickedFile } from '@/platform/picked_file';

import type { ChatDependencies } from './chat_dependencies';

type AttachmentDependencies = Pick<
  ChatDependencies,
  'uploadChatFile' | 'removeChatFiles' | 'presignedUrl' | 'attachments'
>;

/** The attachment edge of the chat screen, faked: each step's answer can be changed by a test. */
export function attachmentFakes() {
  const record = {
    sourceChoices: [] as (readonly string[])[],
    crops: [] as string[],
    compressions: [] as string[],
    uploads: [] as LocalFile[],
    removals: [] as string[][],
    addressRequests: [] as string[],
    warnings: [] as { title: string; message: string }[],
  };
  // Looked up at the moment of each call, so a test may replace a step after the controller was
  // built. It has to assign to this object; a destructured copy would change nothing.
  const behaviour = {
    sourceChoiceFails: false,
    crop: async (path: string): Promise<PickedFile | undefined> => ({ path: `${path}#cropped` }),
    // The call is recorded before this runs, so the first reduced picture is compressed_1.jpg, not
    // compressed_0.jpg.
    compress: async (path: string): Promise<PickedFile | undefined> => ({
      path: `${path}#reduced`,
      name: `compressed_${record.compressions.length}.jpg`,
    }),
    upload: async (file: LocalFile): Promise<string> => `chat/${file.name ?? 'file'}`,
    remove: async (keys: string[]): Promise<string[]> => keys,
    presign: async (key: string): Promise<string> => `https://storage.test/${key}?signature=1`,
  };
  // The callback of the latest source choice; it stays set after a pick.
  let onPicked: ((files: PickedFile[]) => void) | undefined;
  const dependencies: AttachmentDependencies = {
    uploadChatFile: () => ({
      call: (file) => {
        record.uploads.push(file);
        return behaviour.upload(file);
      },
    }),
    removeChatFiles: {
      call: (keys) => {
        record.removals.push(keys);
        return behaviour.remove(keys);
      },
    },
    presignedUrl: () => ({
      call: (key) => {
        record.addressRequests.push(key);
        return behaviour.presign(key);
      },
    }),
    attachments: {
      showSourceChoice: (extensions, picked) => {
        // Thrown before anything is noted, so a failed opening leaves no recorded choice and no
        // callback for `pick`.
        if (behaviour.sourceChoiceFails) throw new Error('no dialog');
        record.sourceChoices.push(extensions);
        onPicked = picked;
      },
      cropImage: (path) => {
        record.crops.push(path);
        return behaviour.crop(path);
      },
      compressImage: (path) => {
        record.compressions.push(path);
        return behaviour.compress(path);
      },
      warningDialog: (message, title) => void record.warnings.push({ title, message }),
    },
  };
  /** What the source choice hands back once the user picked. */
  const pick = (...files: PickedFile[]) => {
    if (!onPicked) throw new Error('the source choice is not open');
    onPicked(files);
  };
  return { dependencies, record, behaviour, pick };
}
