// Copies React Native's Android DialogModule: showAlert dismisses the dialog already showing (its
// listener then reports "dismissed"), and each dialog's callback is called once, for the button
// the user pressed or for the dismissal (a tap outside or the back button, where the dialog is
// cancelable). While the activity is paused nothing is shown or dismissed: the newest alert waits
// and shows at onHostResume (dismissing the one on screen), and an alert it replaced there never
// calls back. The user's actions come from `dialogDevice`.
import { addHostLifecycleListener } from './app_state';

type Options = {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
};
type Action = (action: string, buttonKey?: number) => void;

const constants = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
} as const;

type Shown = { readonly options: Options; readonly callback: Action; consumed: boolean };

let showing: Shown | null = null;
let pending: Shown | null = null;
let inForeground = true;
const shown: Options[] = [];

// DialogFragment's default, which showPendingAlert leaves in place of the alert's own.
const shownAtResume = (options: Options): Options => ({ ...options, cancelable: true });

function show(dialog: Shown): void {
  if (showing) finish(showing, constants.dismissed);
  shown.push(dialog.options);
  showing = dialog;
}

addHostLifecycleListener((status) => {
  inForeground = status === 'active';
  if (!inForeground || !pending) return;
  const dialog = pending;
  pending = null;
  show({ ...dialog, options: shownAtResume(dialog.options) });
});

function finish(dialog: Shown, action: string, key?: number): void {
  if (showing === dialog) showing = null;
  if (dialog.consumed) return;
  dialog.consumed = true;
  dialog.callback(action, key);
}

export const dialogDevice = {
  /** The options of every dialog shown, in order. */
  shown,
  /** The buttons of the dialog on screen, from the left, or null when none is. */
  buttons(): string[] | null {
    if (!showing) return null;
    const { buttonNeutral, buttonNegative, buttonPositive } = showing.options;
    return [buttonNeutral, buttonNegative, buttonPositive].filter((b) => b !== undefined);
  },
  /** The user presses the button labelled `text`. */
  press(text: string): void {
    const dialog = showing;
    if (!dialog) throw new Error('No dialog is showing');
    const { buttonNeutral, buttonNegative, buttonPositive } = dialog.options;
    const key =
      text === buttonPositive
        ? constants.buttonPositive
        : text === buttonNegative
          ? constants.buttonNegative
          : text === buttonNeutral
            ? constants.buttonNeutral
            : undefined;
    if (key === undefined) throw new Error(`No button ${text}`);
    finish(dialog, constants.buttonClicked, key);
  },
  /** A tap outside the dialog or the back button; a dialog that is not cancelable stays. */
  dismiss(): void {
    const dialog = showing;
    if (dialog?.options.cancelable) finish(dialog, constants.dismissed);
  },
  reset(): void {
    showing = null;
    pending = null;
    inForeground = true;
    shown.length = 0;
  },
};

export default {
  getConstants: () => constants,
  showAlert(options: Options, _onError: (error: string) => void, onAction: Action): void {
    const dialog = { options, callback: onAction, consumed: false };
    if (inForeground) show(dialog);
    else pending = dialog;
  },
};
