import { makeAutoObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export type AlertDialogRequest = {
  kind: 'alert';
  title?: string;
  message?: string;
  content?: ReactNode;
  positiveText: string;
  negativeText: string;
  onPositivePressed?: () => void;
  onNegativePressed?: () => void;
  showNegativeButton: boolean;
  barrierDismissible: boolean;
};

export type ProgressDialogRequest = { kind: 'progress' };

export type ListDialogRequest = {
  kind: 'list';
  items: readonly string[];
  onSelected: (index: number) => void;
};

/** A dialog of its own content only; `content` gets the close for its controls. */
export type PlainDialogRequest = {
  kind: 'plain';
  content: (close: (then?: () => void) => void) => ReactNode;
};

export type DialogRequest =
  AlertDialogRequest | ProgressDialogRequest | ListDialogRequest | PlainDialogRequest;

export type OpenDialog = DialogRequest & { readonly id: number };

/** The dialogs on screen, bottom first; the host draws them, anyone may open or close them. */
export class DialogStack {
  dialogs: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    // Shallow: requests carry view elements and callbacks, which must stay as they are.
    makeAutoObservable<this, 'nextId'>(this, { dialogs: observableShallow, nextId: false });
  }

  get isOpen(): boolean {
    return this.dialogs.length > 0;
  }

  open(request: DialogRequest): number {
    const id = this.nextId++;
    this.dialogs.push({ ...request, id });
    return id;
  }

  /** Closes the dialog `id`; true when it was still open. */
  close(id: number): boolean {
    const index = this.dialogs.findIndex((dialog) => dialog.id === id);
    if (index < 0) return false;
    this.dialogs.splice(index, 1);
    return true;
  }

  closeTop(): void {
    this.dialogs.pop();
  }

  /**
   * Closes the dialog, then runs `action` once the closing has been drawn, so an
   * action that opens another dialog or navigates is not undone by it. A second
   * press on the same, already closed dialog runs nothing.
   */
  closeThen(id: number, action?: () => void): void {
    if (!this.close(id) || !action) return;
    setTimeout(action, 0);
  }
}

export const dialogStack = new DialogStack();
