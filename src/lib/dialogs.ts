import { useSyncExternalStore } from 'react';

import type { DialogIcon } from '@/core/utils/common_widgets/dialogIcon';

/** What a confirmation dialog says, and the label of its confirm button. */
export type ConfirmOptions = {
  title: string;
  message: string;
  confirmText: string;
  /** Drawn in the disc at the top. */
  icon: DialogIcon;
};

/** How the student closed the dialog: a tap outside the card or the back key is "dismiss". */
export type DialogChoice = 'confirm' | 'cancel' | 'dismiss';

export type OpenDialog = ConfirmOptions & { readonly id: number };

type Listener = () => void;

/**
 * The dialogs open over the app, latest on top. They belong to the app, not to the page that
 * asked, and the host at the app's root draws them.
 */
class DialogStack {
  private open: readonly OpenDialog[] = [];
  private readonly answers = new Map<number, (choice: DialogChoice) => void>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  show(options: ConfirmOptions): Promise<DialogChoice> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.open = [...this.open, { ...options, id }];
      this.emit();
    });
  }

  /** Closes dialog `id` with the student's choice; a second answer changes nothing. */
  answer(id: number, choice: DialogChoice): void {
    const resolve = this.answers.get(id);
    if (!resolve) return;
    this.answers.delete(id);
    this.open = this.open.filter((dialog) => dialog.id !== id);
    this.emit();
    resolve(choice);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const dialogStack = new DialogStack();

/**
 * Opens the confirmation dialog over the whole app and tells how the student closed it. The
 * dialog closes with the answer.
 */
export function confirmChoice(options: ConfirmOptions): Promise<DialogChoice> {
  return dialogStack.show(options);
}

/** Opens the confirmation dialog: true once the student confirms, false on any other close. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await confirmChoice(options)) === 'confirm';
}

/** Closes the dialog on top as a tap outside it would; false when none is open. */
export function dismissDialog(): boolean {
  const top = dialogStack.dialogs.at(-1);
  if (top) dialogStack.answer(top.id, 'dismiss');
  return top !== undefined;
}

/** Closes every open dialog, as when the whole stack of pages is replaced under them. */
export function dismissAllDialogs(): void {
  for (const dialog of [...dialogStack.dialogs].reverse()) dialogStack.answer(dialog.id, 'dismiss');
}

const subscribe = (onChange: () => void) => dialogStack.subscribe(onChange);
const openDialogs = () => dialogStack.dialogs;

/** The dialogs open now, bottom first; the component draws again when one opens or closes. */
export function useOpenDialogs(): readonly OpenDialog[] {
  return useSyncExternalStore(subscribe, openDialogs, openDialogs);
}
