import type { ReactNode } from 'react';

import { tr } from '@/app/core/translations/app_translation';

import { dialogStack, type PlainDialogRequest } from './dialog_stack';

export type AlertDialogOptions = {
  message?: string;
  /** Takes the place of `message`, e.g. a text field. */
  content?: ReactNode;
  positiveText?: string;
  negativeText?: string;
  /** Runs after the dialog has closed. */
  onPositivePressed?: () => void;
  /** Runs after the dialog has closed. */
  onNegativePressed?: () => void;
  showNegativeButton?: boolean;
  /** Whether a tap outside or the system back gesture closes it. */
  barrierDismissible?: boolean;
};

/** Dialogs any controller can open without a screen; `DialogHost` at the root draws them. */
export const DialogUtils = {
  alertDialog(title?: string, options: AlertDialogOptions = {}): void {
    dialogStack.open({
      kind: 'alert',
      title,
      message: options.message,
      content: options.content,
      positiveText: options.positiveText ?? tr('ok'),
      negativeText: options.negativeText ?? tr('cancel'),
      onPositivePressed: options.onPositivePressed,
      onNegativePressed: options.onNegativePressed,
      showNegativeButton: options.showNegativeButton ?? true,
      barrierDismissible: options.barrierDismissible ?? true,
    });
  },

  warningDialog(message: string, { title }: { title?: string } = {}): void {
    DialogUtils.alertDialog(title, { message, positiveText: tr('close'), showNegativeButton: false });
  },

  /** Modal until `dismissDialog`; callers close it on success and failure alike. */
  progressDialog(): void {
    dialogStack.open({ kind: 'progress' });
  },

  /** Closes the topmost dialog, if any; never a screen. */
  dismissDialog(): void {
    dialogStack.closeTop();
  },

  /** `onSelected` gets the tapped row's index after the dialog has closed. */
  listDialog(items: readonly string[], onSelected: (index: number) => void): void {
    dialogStack.open({ kind: 'list', items, onSelected });
  },

  /** A dialog of `content` alone; its controls close it with the function they are given. */
  plainDialog(content: PlainDialogRequest['content']): void {
    dialogStack.open({ kind: 'plain', content });
  },

  isDialogOpen(): boolean {
    return dialogStack.isOpen;
  },
};
