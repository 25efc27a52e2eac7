import { Linking } from 'react-native';

import {
  UrlLaunchError,
  UrlLauncherBusyError,
  type IntentLaunch,
  type UrlLauncher,
} from '../url_launcher';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Another app's activity opens in its own task, as Linking opens addresses; the launch then
// resolves straight away instead of when the user comes back.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export type IntentLauncher = Pick<typeof import('expo-intent-launcher'), 'startActivityAsync'>;

// Loaded on first use, so that a host without the native module fails only its intent launches:
// the package's entry looks the module up as it loads.
function loadIntentLauncher(): IntentLauncher {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-intent-launcher') as IntentLauncher;
}

/**
 * How long an intent start may take to answer before it counts as started. A start that no
 * activity takes is rejected at once; a new-task start is answered at once with RESULT_CANCELED,
 * unless that answer reached the module before it stored its promise, which then never settles.
 */
export const intentStartWindowMs = 2000;

const alreadyStarted = 'E_ACTIVITY_ALREADY_STARTED';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** Resolves with `value` after `ms`, unless `cancel` is called first. */
function after<T>(ms: number, value: T): { promise: Promise<T>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * Opens addresses through `Linking.openURL`, which on Android starts a view intent for the address
 * in another application: it resolves once an application took it and rejects when none can.
 * Every launch is in the external-application mode, so only the address is sent.
 *
 * Intents go through expo-intent-launcher, which carries the action, the data, the type, one
 * category and the string extras. It reads a package only together with a class name, which would
 * name a component, so an intent's package cannot narrow the launch; callers use it for the store.
 *
 * The module holds one start at a time and refuses any other with E_ACTIVITY_ALREADY_STARTED
 * until that start's result arrives. Such a refusal is `UrlLauncherBusyError`: the earlier app is
 * still opening. A start that has not answered within `intentStartWindowMs` has started its
 * activity, so nobody waits for it any longer; if it never answers, the module refuses every
 * later start for the rest of the run, and once the window has passed those refusals are plain
 * failures, so that a link falls back as it would with no app at all.
 */
export function createAndroidUrlLauncher(
  intentLauncher: () => IntentLauncher = loadIntentLauncher,
): UrlLauncher {
  // The start the module holds, as far as this launcher knows, and since when.
  let held: { readonly since: number } | null = null;

  return {
    async launchUrl(url) {
      try {
        await Linking.openURL(url);
      } catch (error) {
        throw new UrlLaunchError(
          `Could not launch '${url}' in another application: ${describe(error)}`,
          url,
          error,
        );
      }
      return true;
    },

    async launchIntent(intent: IntentLaunch) {
      const fail = (reason: string, cause?: unknown) =>
        new UrlLaunchError(
          `Could not launch '${intent.uri}' in another application: ${reason}`,
          intent.uri,
          cause,
        );
      if (intent.categories.length > 1) throw fail('the launcher sends one category at most');
      let start: Promise<unknown>;
      try {
        start = intentLauncher().startActivityAsync(intent.action, {
          ...(intent.data !== null && { data: intent.data }),
          ...(intent.type !== null && { type: intent.type }),
          ...(intent.categories[0] !== undefined && { category: intent.categories[0] }),
          ...(Object.keys(intent.extras).length > 0 && { extra: { ...intent.extras } }),
          flags: FLAG_ACTIVITY_NEW_TASK,
        });
      } catch (error) {
        throw fail(describe(error), error);
      }
      // Until it answers, this start is the one the module holds, or the first sign of another.
      const call = { since: Date.now() };
      held ??= call;
      const outcome = start.then(
        () => {
          held = null;
          return { started: true } as const;
        },
        (error: unknown) => {
          // Refused while another start is held; any other answer leaves the module free.
          if (codeOf(error) !== alreadyStarted) held = null;
          return { started: false, error } as const;
        },
      );
      const window = after(intentStartWindowMs, { started: true } as const);
      const answer = await Promise.race([outcome, window.promise]);
      window.cancel();
      if (answer.started) return true;
      const { error } = answer;
      if (codeOf(error) !== alreadyStarted) throw fail(describe(error), error);
      const since = held?.since ?? call.since;
      if (Date.now() - since < intentStartWindowMs) {
        throw new UrlLauncherBusyError(
          `Did not launch '${intent.uri}': an earlier launch is still opening its app`,
          intent.uri,
          error,
        );
      }
      throw fail(
        'the intent launcher lost the result of an earlier launch and starts nothing more until the app restarts',
        error,
      );
    },
  };
}

export const androidUrlLauncher: UrlLauncher = createAndroidUrlLauncher();
