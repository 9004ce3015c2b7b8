import { reaction, runInAction } from 'mobx';

import { tr, trArgs } from '@/app/core/translations/app_translation';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import type { PickedFile } from '@/platform/picked_file';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

import type { ChatDependencies } from './chat_dependencies';
import type { ChatState } from './chat_state';

export const fileUploadFailedMessage = (): string => tr('message_file_upload_failed');
export const fileRemovedFailedMessage = (): string => tr('message_file_remove_failed');
export const unsupportedFileTitle = (): string => tr('title_unsupported_file');
const appName = 'XeltoAI';

export type AttachmentDependencies = Pick<
  ChatDependencies,
  'uploadChatFile' | 'removeChatFiles' | 'attachments' | 'network' | 'toasts'
>;

type AttachmentState = Pick<ChatState, 'attachedFiles' | 'selectedAiModel'>;

/** The text after the last dot of the file's name (its path's last segment), in small letters. */
function extensionOf(file: PickedFile): string {
  const name = file.name ?? file.path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const withFields = (file: AttachedFile, fields: { objectKey?: string; isLoading: boolean }) =>
  AttachedFile.fromJson({ ...file.toJson(), ...fields });

/** The picture attached to the next turn: picked or pasted, checked, cropped, reduced, uploaded, removed. */
export class ChatAttachments {
  readonly supportedImageExtensions = ['jpg', 'jpeg', 'png'];

  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly dependencies: AttachmentDependencies,
    private readonly state: AttachmentState,
  ) {}

  /** A model that takes no pictures leaves none attached. */
  onReady(): void {
    this.disposers.push(
      reaction(
        () => this.state.selectedAiModel,
        (model) => {
          if (!model?.isImageAllowed) runInAction(() => (this.state.attachedFiles = []));
        },
      ),
    );
  }

  onClose(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
  }

  /** The camera-or-files choice; a pick of another type is refused with the warning. */
  imagePickerClick(): void {
    const extensions = this.supportedImageExtensions;
    try {
      this.dependencies.attachments.showSourceChoice(extensions, (files) => {
        if (this.isUnsupportedFile(files, extensions)) this._showUnsupportedFileDialog();
        else void this.addFiles(files);
      });
    } catch (error) {
      CrashReportUtils.recordError(error);
      this._showUnsupportedFileDialog();
    }
  }

  /**
   * A picture pasted into the input or dropped on the screen, taken as one picked from the
   * files; ignored unless the model takes pictures, as the picture button is then hidden.
   * One picture goes with a turn: of several, the first.
   */
  async addPastedFiles(files: readonly PickedFile[]): Promise<void> {
    if (!this.state.selectedAiModel?.isImageAllowed || files.length === 0) return;
    const first = files.slice(0, 1);
    if (this.isUnsupportedFile(first, this.supportedImageExtensions)) this._showUnsupportedFileDialog();
    else await this.addFiles(first);
  }

  isUnsupportedFile(files: readonly PickedFile[], extensions: readonly string[]): boolean {
    const accepted = extensions.map((extension) => extension.toLowerCase());
    return files.some((file) => !accepted.includes(extensionOf(file)));
  }

  _showUnsupportedFileDialog(): void {
    const extensions = this.supportedImageExtensions.join(', ').toUpperCase();
    this.dependencies.attachments.warningDialog(
      trArgs('message_unsupported_file_format', [appName, extensions]),
      unsupportedFileTitle(),
    );
  }

  /** Crops, reduces and uploads each file in turn; a new pick replaces what was attached. */
  async addFiles(files: readonly PickedFile[]): Promise<void> {
    if (await this.dependencies.network.noInternet()) {
      this.dependencies.toasts.error(tr('no_internet'));
      return;
    }
    // Only forgotten: a replaced picture stays on the backend until its retention ends.
    if (this.state.attachedFiles.length > 0) runInAction(() => (this.state.attachedFiles = []));
    for (const file of files) await this.addFile(file);
  }

  /** Removes an attached picture, from the backend too once it was uploaded; a failed removal keeps it. */
  async onDeselectFile(file: AttachedFile): Promise<void> {
    const objectKey = file.objectKey;
    let current = file;
    if (StringUtils.hasText(objectKey)) {
      const deleting = withFields(file, { isLoading: true });
      if (!this.replaceAttached(file, deleting)) return;
      current = deleting;
      try {
        await this.dependencies.removeChatFiles.call([objectKey]);
      } catch (error) {
        this.dependencies.toasts.error(fileRemovedFailedMessage());
        CrashReportUtils.recordError(error);
        this.replaceAttached(deleting, withFields(deleting, { isLoading: false }));
        return;
      }
    }
    this.replaceAttached(current, undefined);
  }

  private async addFile(file: PickedFile): Promise<void> {
    const { attachments } = this.dependencies;
    const cropped = await attachments.cropImage(file.path);
    if (!cropped || !StringUtils.hasText(cropped.path)) return;
    const reduced = await attachments.compressImage(cropped.path);
    if (!reduced) return;
    const loading = new AttachedFile({ path: reduced.path, isLoading: true });
    runInAction(() => (this.state.attachedFiles = [...this.state.attachedFiles, loading]));
    let objectKey = '';
    try {
      objectKey = await this.dependencies.uploadChatFile().call({ path: reduced.path, name: reduced.name });
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
    if (StringUtils.hasText(objectKey)) {
      this.replaceAttached(loading, withFields(loading, { objectKey, isLoading: false }));
    } else {
      this.dependencies.toasts.error(fileUploadFailedMessage());
      this.replaceAttached(loading, undefined);
    }
  }

  /**
   * Puts `next` in the place of `file` (or drops it); false when `file` is no longer attached,
   * as after a new pick, a sent turn or a change to a model without pictures.
   */
  private replaceAttached(file: AttachedFile, next: AttachedFile | undefined): boolean {
    const index = this.state.attachedFiles.indexOf(file);
    if (index < 0) return false;
    runInAction(() => {
      const files = [...this.state.attachedFiles];
      if (next) files.splice(index, 1, next);
      else files.splice(index, 1);
      this.state.attachedFiles = files;
    });
    return true;
  }
}
