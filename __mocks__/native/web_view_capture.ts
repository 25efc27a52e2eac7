// The patched web view's answer to a page's getUserMedia, as the patch's Java gives it
// (node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/ after
// npm ci): RNCWebChromeClient.java 146-197 (onPermissionRequest) and 204-211
// (captureAllowedFor), RNCWebView.java 402-411 (siteSetting).

export const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
export const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
export const PROTECTED_MEDIA = 'android.webkit.resource.PROTECTED_MEDIA_ID';

/** What the chrome client does with one request. */
export type CaptureAnswer =
  | { readonly kind: 'grant'; readonly resources: readonly string[] }
  | { readonly kind: 'deny' }
  /** Android's permission dialog for these permissions; the grant follows the user's answer. */
  | {
      readonly kind: 'ask';
      readonly permissions: readonly string[];
      readonly held: readonly string[];
    };

function siteSetting(script: string | null, name: string, otherwise: string): string {
  const head = '// korvale-site ';
  if (script === null || !script.startsWith(head)) return otherwise;
  const end = script.indexOf('\n');
  const line = script.slice(head.length, end < 0 ? script.length : end);
  for (const part of line.split(' ')) {
    if (part.startsWith(`${name}=`)) return part.slice(name.length + 1);
  }
  return otherwise;
}

/** `origin` as android.net.Uri parses a page's origin: scheme, host, port or -1. */
function captureAllowedFor(script: string | null, origin: string): string {
  const site = siteSetting(script, 'origin', '');
  // An origin without a scheme and a host (an opaque one, "null") is nobody's.
  const url = URL.canParse(origin) ? new URL(origin) : null;
  if (site === '' || url === null || url.hostname === '') return '';
  const asked = `${url.protocol}//${url.hostname.toLowerCase()}${url.port === '' ? '' : `:${url.port}`}`;
  return asked === site ? siteSetting(script, 'capture', '') : '';
}

/**
 * The chrome client's answer to a request of `resources` from `origin`, with the app's
 * before-content script `script` and the Android permissions the app holds.
 */
export function answerCapture(
  script: string | null,
  origin: string,
  resources: readonly string[],
  heldPermissions: readonly string[],
): CaptureAnswer {
  const capture = captureAllowedFor(script, origin);
  const granted: string[] = [];
  const asked: string[] = [];
  for (const resource of resources) {
    let permission: string | null = null;
    if (resource === AUDIO) {
      if (capture.includes('audio')) permission = 'android.permission.RECORD_AUDIO';
    } else if (resource === VIDEO) {
      if (capture.includes('video')) permission = 'android.permission.CAMERA';
    } else if (resource === PROTECTED_MEDIA) {
      // allowsProtectedMedia is false: the legacy ask, which Android answers with a refusal.
      permission = PROTECTED_MEDIA;
    }
    if (permission !== null) {
      if (heldPermissions.includes(permission)) granted.push(resource);
      else asked.push(permission);
    }
  }
  if (asked.length === 0)
    return granted.length === 0 ? { kind: 'deny' } : { kind: 'grant', resources: granted };
  return { kind: 'ask', permissions: asked, held: granted };
}
