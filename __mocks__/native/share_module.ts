// Copies React Native's Android ShareModule: a null content is refused with E_INVALID_CONTENT;
// otherwise it starts a chooser over an ACTION_SEND intent of type "text/plain" (the title as its
// subject, the message as its text) and resolves { action: "sharedAction" } at once, without
// waiting for the user, who may still dismiss the chooser.
type Content = { title?: string; message?: string } | null;

/** The intent the module starts. */
export type TextShareIntent = {
  readonly type: 'text/plain';
  readonly subject: string | null;
  readonly text: string | null;
  readonly chooserTitle: string | null;
};

const intents: TextShareIntent[] = [];

export const shareModuleDevice = {
  /** Every chooser started, in order. */
  intents,
  reset(): void {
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
    return { action: 'sharedAction' };
  },
};
