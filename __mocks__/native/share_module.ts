// Copies React Native's Android ShareModule: a null content is refused with E_INVALID_CONTENT;
// otherwise it starts a chooser over an ACTION_SEND intent of type "text/plain" (the title as its
// subject, the message as its text) and resolves { action: "sharedAction" } at once, without
// waiting for the user, who may still dismiss the chooser (ShareModule.kt 31-58). The chooser is an
// activity over the app's, which pauses once the chooser is up, after the answer, until the user
// leaves it.
import { moveLater } from './app_state';

type Content = { title?: string; message?: string } | null;

/** The intent the module starts. */
export type TextShareIntent = {
  readonly type: 'text/plain';
  readonly subject: string | null;
  readonly text: string | null;
  readonly chooserTitle: string | null;
};

const intents: TextShareIntent[] = [];
let chooserOpen = false;

export const shareModuleDevice = {
  /** Every chooser started, in order. */
  intents,
  /** The user leaves the chooser (picks an app and comes back, or dismisses it). */
  closeChooser(): void {
    if (!chooserOpen) throw new Error('No chooser is open');
    chooserOpen = false;
    moveLater('active');
  },
  reset(): void {
    chooserOpen = false;
    intents.length = 0;
  },
};

export default {
  async share(content: Content, dialogTitle?: string | null) {
    if (content === null)
      throw Object.assign(new Error('Content cannot be null'), { code: 'E_INVALID_CONTENT' });
    intents.push({
      type: 'text/plain',
      subject: content.title ?? null,
      text: content.message ?? null,
      chooserTitle: dialogTitle ?? null,
    });
    chooserOpen = true;
    moveLater('background');
    return { action: 'sharedAction' };
  },
};
