import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

import { signingVariables, withReleaseSigningGradle } from './release_signing';

/** A file of the template that Expo's prebuild starts from (expo/template.tgz, a tar archive). */
function templateFile(name: string): string {
  const tar = gunzipSync(readFileSync(require.resolve('expo/template.tgz')));
  for (let at = 0; at + 512 <= tar.length;) {
    const entry = tar
      .subarray(at, at + 100)
      .toString('utf8')
      .replace(/\0.*$/s, '');
    const size =
      parseInt(
        tar
          .subarray(at + 124, at + 136)
          .toString('utf8')
          .trim(),
        8,
      ) || 0;
    if (entry === name) return tar.subarray(at + 512, at + 512 + size).toString('utf8');
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${name} is not in Expo's template`);
}

describe('the release signing written into build.gradle', () => {
  const template = templateFile('package/android/app/build.gradle');

  it('signs a release with the upload key the variables name, read when Gradle runs', () => {
    const gradle = withReleaseSigningGradle(template);
    const release = /signingConfigs \{\n {8}release \{\n([\s\S]*?)\n {8}\}\n/.exec(gradle)?.[1];
    expect(release).toContain(`System.getenv('${signingVariables.keystore}')`);
    expect(release).toContain(`storePassword(System.getenv('${signingVariables.storePassword}'))`);
    expect(release).toContain(`System.getenv('${signingVariables.keyAlias}') ?: 'upload'`);
    const releaseType = /buildTypes \{[\s\S]*?\n {8}release \{\n([\s\S]*?)\n {8}\}/.exec(
      gradle,
    )?.[1];
    expect(releaseType).toContain(
      `signingConfig(System.getenv('${signingVariables.keystore}') ? signingConfigs.release : signingConfigs.debug)`,
    );
    expect(releaseType).not.toMatch(/^\s*signingConfig signingConfigs\.debug$/m);
    // The debug build keeps the debug key.
    expect(gradle).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug\n/);
  });

  it('writes no password into the project, and writes itself once', () => {
    const gradle = withReleaseSigningGradle(template);
    const before = new Set(template.split('\n'));
    const added = gradle.split('\n').filter((line) => !before.has(line));
    expect(added.filter((line) => /(storePassword|keyPassword)/.test(line))).toEqual([
      expect.stringContaining('System.getenv('),
      expect.stringContaining('System.getenv('),
    ]);
    expect(withReleaseSigningGradle(gradle)).toBe(gradle);
  });

  it('stops prebuild, saying what to do, on a build.gradle of another layout', () => {
    const other = template.replace(/signingConfig signingConfigs\.debug/g, 'signingConfig null');
    expect(() => withReleaseSigningGradle(other)).toThrow(/update plugins\/release_signing\.js/);
  });
});
