/*
 * Runs the session check against small Android projects written to temporary folders, and tests
 * the plugin code that adds the cookie flush. Each case starts from the output of the real plugins
 * and spoils one part of it, so the check and the plugins are held to the same format. `project`
 * writes the files and returns the root that `checkAndroidSession` reads. The messages are
 * compared word for word, so rewording one in the check means changing it here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCookieFlush } from '../plugins/with_cookie_flush_on_pause';
import { dataExtractionRulesXml } from '../plugins/with_no_data_extraction';
import { checkAndroidSession } from './check-android-session';

// The activity and manifest as the project template generates them, in short.
const templateActivity = `package com.korvale.app

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;
const javaActivity = `package com.korvale.app;

public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}
`;
/**
 * `application` is raw attribute text put straight after another attribute, so a value needs its
 * own leading space, as `withRules` has.
 */
const manifest = (application: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="false"${application}>
  </application>
</manifest>
`;
const withRules = ' android:dataExtractionRules="@xml/data_extraction_rules"';

type Project = {
  activity?: { name: string; source: string };
  application?: string;
  /**
   * Null writes no rules file at all, while leaving the field out takes the plugin's rules; a
   * default applies to undefined only.
   */
  rules?: string | null;
};

/**
 * Filled by `project` and emptied after each test, so the folders are removed even when an
 * expectation fails.
 */
let roots: string[] = [];
afterEach(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** A generated project in a folder of its own: as the plugins leave it, unless told otherwise. */
function project({
  activity = { name: 'MainActivity.kt', source: addCookieFlush(templateActivity, 'kt') },
  application = withRules,
  rules = dataExtractionRulesXml(),
}: Project = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'session-check-'));
  roots.push(root);
  const main = path.join(root, 'android/app/src/main');
  // The check finds the activity by file name at any depth under java, so the package folder only
  // mirrors a real project.
  fs.mkdirSync(path.join(main, 'java/com/korvale/app'), { recursive: true });
  fs.writeFileSync(path.join(main, 'java/com/korvale/app', activity.name), activity.source);
  fs.writeFileSync(path.join(main, 'AndroidManifest.xml'), manifest(application));
  if (rules !== null) {
    fs.mkdirSync(path.join(main, 'res/xml'), { recursive: true });
    fs.writeFileSync(path.join(main, 'res/xml/data_extraction_rules.xml'), rules);
  }
  return root;
}

const kotlin = (source: string) => ({ activity: { name: 'MainActivity.kt', source } });

describe('the Android session check', () => {
  it.each<[string, Project]>([
    ['a Kotlin activity', {}],
    [
      'a Java activity',
      { activity: { name: 'MainActivity.java', source: addCookieFlush(javaActivity, 'java') } },
    ],
  ])('passes the project the plugins make, with %s', (_, setup) => {
    expect(checkAndroidSession(project(setup))).toEqual([]);
  });

  // The cookie check runs first, which fixes the order of the two messages. The absent rules file
  // adds no third one, because without the manifest attribute the check stops before it looks for
  // the file.
  it('fails the template as it comes', () => {
    expect(
      checkAndroidSession(project({ ...kotlin(templateActivity), application: '', rules: null })),
    ).toEqual([
      'MainActivity has no onPause',
      'the application sets no android:dataExtractionRules',
    ]);
  });

  it.each<[string, string, string]>([
    [
      'a flush left in a comment',
      templateActivity.replace(
        'ReactActivity() {',
        'ReactActivity() {\n  override fun onPause() {\n    super.onPause()\n    // CookieManager.getInstance().flush()\n  }',
      ),
      "MainActivity's onPause does not flush the web view's cookies",
    ],
    [
      'a flush in another method',
      templateActivity.replace(
        'super.onCreate(null)',
        'super.onCreate(null)\n    CookieManager.getInstance().flush()\n  }\n\n  override fun onPause() {\n    super.onPause()',
      ),
      "MainActivity's onPause does not flush the web view's cookies",
    ],
    [
      'a flush before the activity pauses',
      templateActivity.replace(
        'ReactActivity() {',
        'ReactActivity() {\n  override fun onPause() {\n    CookieManager.getInstance().flush()\n    super.onPause()\n  }',
      ),
      "MainActivity's onPause does not call super.onPause() before the flush",
    ],
  ])('fails %s', (_, source, failure) => {
    // The rules and the manifest keep their valid defaults, so the spoiled activity must give
    // exactly one failure.
    expect(checkAndroidSession(project(kotlin(source)))).toEqual([failure]);
  });

  // Replacing a string changes only its first match. The cloud backup section comes first in the
  // rules, so it alone loses the domain and is the one named in the message. An exclusion with a
  // path, such as app_webview, covers only that path and so does not count for its domain.
  it.each<[string, string, string]>([
    [
      'rules that keep a domain',
      dataExtractionRulesXml().replace('<exclude domain="database" />', ''),
      'the <cloud-backup> rules leave the domains database in',
    ],
    [
      'rules that include something',
      dataExtractionRulesXml().replace(
        '<device-transfer>',
        '<device-transfer>\n    <include domain="sharedpref" path="session.xml" />',
      ),
      'the <device-transfer> rules include something',
    ],
    [
      'an exclusion of one file only',
      dataExtractionRulesXml().replace(
        '<exclude domain="root" />',
        '<exclude domain="root" path="app_webview" />',
      ),
      'the <cloud-backup> rules leave the domains root in',
    ],
    [
      'rules for the cloud backup alone',
      dataExtractionRulesXml().replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      'the data extraction rules have no <device-transfer> that excludes everything',
    ],
    [
      'rules left in a comment',
      `<data-extraction-rules><!--${dataExtractionRulesXml()
        .replace('<?xml version="1.0" encoding="utf-8"?>', '')
        .replace(/<!--[^>]*-->/g, '')}--></data-extraction-rules>`,
      'the data extraction rules have no <cloud-backup> that excludes everything',
    ],
  ])('fails %s', (_, rules, failure) => {
    // `toContain` rather than an exact list, because rules inside a comment fail for both sections
    // and give two messages.
    expect(checkAndroidSession(project({ rules }))).toContain(failure);
  });

  it('fails rules that the manifest names but the project lacks', () => {
    // The manifest still names the rules by default, so the check gets as far as looking for the
    // file and stops there with one message.
    expect(checkAndroidSession(project({ rules: null }))).toEqual([
      'the data extraction rules @xml/data_extraction_rules are missing',
    ]);
  });
});

describe('addCookieFlush', () => {
  it('adds the flush once, however often the plugin runs', () => {
    const once = addCookieFlush(templateActivity, 'kt');
    expect(addCookieFlush(once, 'kt')).toBe(once);
    // One mention in all means the plugin writes the class name only in the call; a separate
    // import line would make it two.
    expect(once.match(/CookieManager/g)).toHaveLength(1);
  });

  // This onPause has no flush of its own. The plugin must throw, since two methods with the same
  // signature would not compile.
  it('refuses to add a second onPause beside one of another plugin', () => {
    const own = templateActivity.replace(
      'ReactActivity() {',
      'ReactActivity() {\n  override fun onPause() {\n    super.onPause()\n  }',
    );
    expect(() => addCookieFlush(own, 'kt')).toThrow('MainActivity already has an onPause');
  });
});
