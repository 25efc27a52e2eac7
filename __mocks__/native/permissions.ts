// Copies expo-modules-core 58's Android PermissionsService, which expo-image-picker and
// expo-location ask through: a permission is "granted" when Android holds it, "denied" once the app
// has asked for it (the service keeps a cache of what it asked) and "undetermined" before. Asking
// shows Android's dialog only while Android still shows it: not for a permission already granted,
// nor after the user has refused it twice (Android's own "don't ask again"), which is then refused
// at once. What the user answers comes from `permissionsDevice`.

import { onNativeThread } from './timers';

/** The user's answer to the next dialog for a permission; "allow" unless queued otherwise. */
export type PermissionAnswer = 'allow' | 'deny';

type State = { granted: boolean; asked: boolean; refusals: number };

const states = new Map<string, State>();
const answers = new Map<string, PermissionAnswer[]>();
const dialogs: string[][] = [];

const stateOf = (permission: string): State => {
  let state = states.get(permission);
  if (!state) states.set(permission, (state = { granted: false, asked: false, refusals: 0 }));
  return state;
};

export type PermissionResponse = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

export const permissionsDevice = {
  /** The permissions of every dialog Android showed, in order. */
  dialogs,
  /**
   * Queues the user's answer for `permission` in the next dialog that asks for it; the others of
   * that dialog take the answer of its first permission unless they have their own.
   */
  willAnswer(permission: string, answer: PermissionAnswer): void {
    answers.set(permission, [...(answers.get(permission) ?? []), answer]);
  },
  /** The user changes the permission in the system settings. */
  setInSettings(permission: string, granted: boolean): void {
    const state = stateOf(permission);
    state.granted = granted;
    state.refusals = 0;
  },
  isGranted: (permission: string): boolean => stateOf(permission).granted,
  /** `getPermissions`: the state of each, none asked. */
  get(permissions: readonly string[]): PermissionResponse {
    const each = permissions.map(stateOf);
    const granted = each.every((s) => s.granted);
    const denied = each.every((s) => !s.granted && s.asked);
    return {
      status: granted ? 'granted' : denied ? 'denied' : 'undetermined',
      granted,
      canAskAgain: each.every((s) => s.granted || s.refusals < 2),
      expires: 'never',
    };
  },
  /** `askForPermissions`: one dialog for those Android still asks about, then their state. */
  async ask(permissions: readonly string[]): Promise<PermissionResponse> {
    // Android's dialog is an activity of its own; the answer comes later.
    await new Promise<void>((resolve) => onNativeThread(resolve));
    const shown = permissions.filter((p) => !stateOf(p).granted && stateOf(p).refusals < 2);
    if (shown.length > 0) {
      dialogs.push(shown);
      // Android answers each permission of the dialog: the location one lets the user allow the
      // coarse location alone.
      const first = answers.get(shown[0] as string)?.shift() ?? 'allow';
      shown.forEach((permission, i) => {
        const answer = i === 0 ? first : (answers.get(permission)?.shift() ?? first);
        const state = stateOf(permission);
        if (answer === 'allow') state.granted = true;
        else state.refusals++;
      });
    }
    for (const permission of permissions) stateOf(permission).asked = true;
    return permissionsDevice.get(permissions);
  },
  reset(): void {
    states.clear();
    answers.clear();
    dialogs.length = 0;
  },
};
