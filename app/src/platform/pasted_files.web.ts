import type { PickedFile } from './picked_file';
import type { ListenForPastedFiles } from './pasted_files';

export type { ListenForPastedFiles } from './pasted_files';

/** What a paste or a drop carries, as far as files go. */
export type TransferLike = {
  readonly types?: readonly string[];
  readonly files?: ArrayLike<File> | null;
  readonly items?: ArrayLike<{ kind: string; getAsFile(): File | null }> | null;
};

const hasType = (transfer: TransferLike, type: string): boolean =>
  Array.from(transfer.types ?? []).includes(type);

/**
 * The files of a paste or a drop. A paste that also carries text (a copied table with its
 * picture) stays a text paste.
 */
export function transferredFiles(transfer: TransferLike | null | undefined, kind: 'paste' | 'drop'): File[] {
  if (!transfer) return [];
  if (kind === 'paste' && hasType(transfer, 'text/plain')) return [];
  const files = Array.from(transfer.files ?? []);
  if (files.length > 0) return files;
  // Some browsers list a pasted picture only among the items.
  return Array.from(transfer.items ?? [])
    .filter((item) => item.kind === 'file')
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null);
}

/** A file the pipeline reads by its blob address; the name tells its type. */
export function pickedFileOf(file: File, address: (file: File) => string): PickedFile {
  return { path: address(file), name: file.name };
}

const isEventTarget = (target: unknown): target is EventTarget =>
  typeof (target as EventTarget | null)?.addEventListener === 'function';

const carriesFiles = (transfer: DataTransfer | null): boolean =>
  transfer !== null && hasType(transfer, 'Files');

export const listenForPastedFiles: ListenForPastedFiles = (target, onFiles) => {
  if (!isEventTarget(target)) return () => {};
  const hand = (files: File[]) => {
    if (files.length > 0) onFiles(files.map((file) => pickedFileOf(file, URL.createObjectURL)));
  };
  const onPaste = (event: Event) => {
    const files = transferredFiles((event as ClipboardEvent).clipboardData, 'paste');
    if (files.length === 0) return;
    event.preventDefault();
    hand(files);
  };
  // Without this the browser would leave the app to show a dropped file.
  const onDragOver = (event: Event) => {
    const drag = event as DragEvent;
    if (!carriesFiles(drag.dataTransfer)) return;
    drag.preventDefault();
    if (drag.dataTransfer) drag.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (event: Event) => {
    const drag = event as DragEvent;
    const files = transferredFiles(drag.dataTransfer, 'drop');
    if (files.length === 0) return;
    drag.preventDefault();
    hand(files);
  };
  target.addEventListener('paste', onPaste);
  target.addEventListener('dragover', onDragOver);
  target.addEventListener('drop', onDrop);
  return () => {
    target.removeEventListener('paste', onPaste);
    target.removeEventListener('dragover', onDragOver);
    target.removeEventListener('drop', onDrop);
  };
};
