// Behaves as expo-sharing 58's Android module (SharingModule.kt): only a "file:" uri is shared, and
// the file is not opened (the app that takes it reads it later); one share sheet at a time, a
// second call meanwhile is refused; the promise resolves with null when the sheet's activity
// returns, whatever the user chose there.
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Shared = {
  readonly url: string;
  readonly options: { mimeType?: string; dialogTitle?: string };
};

let pending: (() => void) | null = null;
const shared: Shared[] = [];

export const mockSharing = {
  /** Every share sheet opened, in order. */
  shared,
  /** The user leaves the open share sheet. */
  finish(): void {
    const done = pending;
    pending = null;
    done?.();
  },
  reset(): void {
    pending = null;
    shared.length = 0;
  },
};

export async function shareAsync(
  url: string,
  options: { mimeType?: string; dialogTitle?: string } = {},
): Promise<null> {
  if (pending)
    throw new CodedError(
      'ERR_SHARING_IN_PROGRESS',
      'Another share request is being processed now.',
    );
  if (!url.startsWith('file://'))
    throw new CodedError('ERR_SHARING_INVALID_ARGS', 'Only local file URLs are supported');
  shared.push({ url, options });
  return new Promise((resolve) => {
    pending = () => resolve(null);
  });
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
