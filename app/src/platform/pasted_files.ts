import type { PickedFile } from './picked_file';

/** Files pasted into or dropped on a screen; `onFiles` gets them. Returns the unsubscribe. */
export type ListenForPastedFiles = (target: unknown, onFiles: (files: PickedFile[]) => void) => () => void;

// Phones paste text only and have nothing to drop on.
export const listenForPastedFiles: ListenForPastedFiles = () => () => {};
