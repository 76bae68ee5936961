import type { AlertButton, AlertOptions, PlatformAlert } from './types';

export type Dialog = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

type Listener = (dialogs: readonly Dialog[]) => void;

/**
 * The alerts waiting to be shown in the app itself (where the platform has no alert dialog of its
 * own). The first one is shown; pressing one of its buttons closes it and shows the next.
 */
export function createDialogQueue() {
  let dialogs: readonly Dialog[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const publish = () => listeners.forEach((listener) => listener(dialogs));

  const close = (id: number) => {
    dialogs = dialogs.filter((dialog) => dialog.id !== id);
    publish();
  };

  const alert: PlatformAlert['alert'] = (title, message, buttons, options?: AlertOptions) => {
    const dialog: Dialog = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      // Like the phone's dialog, a dialog can be dismissed from outside unless told otherwise.
      cancelable: options?.cancelable ?? true,
    };
    dialogs = [...dialogs, dialog];
    publish();
  };

  return {
    alert,
    /** Presses a button of a shown dialog: it closes, then the button's action runs. */
    press(id: number, button: AlertButton) {
      close(id);
      button.onPress?.();
    },
    /** Dismisses a dialog from outside (a tap beside it), when it allows that. */
    dismiss(id: number) {
      if (dialogs.find((dialog) => dialog.id === id)?.cancelable) close(id);
    },
    current: () => dialogs,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;

/** The app's own dialogs, drawn by `AlertHost`. */
export const inAppDialogs = createDialogQueue();
