import { execFile } from 'node:child_process';

export type PhoneDevice = {
  readonly androidVersion: string;
  /** The same version in the three-part form of client hints. */
  readonly androidPlatformVersion: string;
  readonly model: string;
  readonly build: string;
};

/** The phone the preview's user agent names: the one whose screen the window emulates. */
export const phoneDevice: PhoneDevice = {
  androidVersion: '14',
  androidPlatformVersion: '14.0.0',
  model: 'Pixel 7',
  build: 'UQ1A.240205.004',
};

/** What the page learns through client hints, in the form Chromium's emulation takes it. */
export type UserAgentMetadata = {
  readonly fullVersion: string;
  readonly platform: string;
  readonly platformVersion: string;
  readonly architecture: string;
  readonly model: string;
  readonly mobile: boolean;
  readonly bitness: string;
  readonly wow64: boolean;
};

const versionPattern = /^\d+\.\d+\.\d+\.\d+$/;

/** The version that `chromium --version` prints ("Chromium 156.0.8078.149 built on ..."). */
export function versionOfChromiumOutput(output: string): string | null {
  for (const word of output.split(/\s+/)) if (versionPattern.test(word)) return word;
  return null;
}

/** Asks the Chromium at `executablePath` for its version. */
export function chromiumVersion(executablePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(executablePath, ['--version'], { timeout: 10_000 }, (error, stdout) => {
      const version = error ? null : versionOfChromiumOutput(String(stdout));
      if (version === null) {
        reject(new Error(`Could not read the version of ${executablePath} from its --version`));
      } else resolve(version);
    });
  });
}

/**
 * The user agent of Android's system web view on the phone, for a Chromium version: Android's
 * form with the "wv" token, "Version/4.0" ahead of the Chrome version, and the full version.
 */
export function webViewUserAgent(version: string, device: PhoneDevice = phoneDevice): string {
  return (
    `Mozilla/5.0 (Linux; Android ${device.androidVersion}; ${device.model} Build/${device.build}; wv) ` +
    `AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`
  );
}

/**
 * The user agent with the app's token after it, as react-native-webview's
 * applicationNameForUserAgent makes it on Android: the web view's own, a space, the token.
 */
export function withUserAgentSuffix(userAgent: string, suffix: string | undefined): string {
  return suffix ? `${userAgent} ${suffix}` : userAgent;
}

/**
 * The web view's client hints for a Chromium version. The brands are left out, so that Chromium
 * sends its own ("Chromium" and the meaningless one it adds so that sites cannot rely on the list).
 */
export function webViewUserAgentMetadata(
  version: string,
  device: PhoneDevice = phoneDevice,
): UserAgentMetadata {
  return {
    fullVersion: version,
    platform: 'Android',
    platformVersion: device.androidPlatformVersion,
    architecture: '',
    model: device.model,
    mobile: true,
    bitness: '',
    wow64: false,
  };
}
