// Plain CommonJS so that app.config.ts can load it at build time; the types live in
// build_settings.d.ts.

const defaultBuildSettings = Object.freeze({
  siteUrl: 'https://example.com/',
  chatHost: 'api.whatsapp.com',
  backButton: 'leave',
  offlinePage: 'off',
  preload: 'off',
  camera: 'off',
  location: 'off',
});

// The site owner's options: each setting's allowed values, its default first.
const settingChoices = Object.freeze({
  backButton: Object.freeze(['leave', 'history']),
  offlinePage: Object.freeze(['off', 'on']),
  preload: Object.freeze(['off', 'on']),
  camera: Object.freeze(['off', 'on']),
  location: Object.freeze(['off', 'on']),
});

// A DNS host name: dot-separated labels of letters, digits and inner hyphens.
const hostPattern =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

// Dotted decimal IPv4, each part 0-255 without leading zeros.
const ipv4Pattern =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

// A host whose last label is all digits is read as an IPv4 address by the web view, so it must be
// one; any other such name would resolve to some other address or to none.
function isHost(host) {
  if (!hostPattern.test(host)) return false;
  const last = host.slice(host.lastIndexOf('.') + 1);
  return !/^\d+$/.test(last) || ipv4Pattern.test(host);
}

// https://host[:port]/ and nothing more: no user info, query or fragment, and the path "/".
const siteUrlPattern = /^https:\/\/([^/?#@\s:]+)(?::(\d{1,5}))?\/$/;

function checkSiteUrl(value, name = 'siteUrl') {
  const match = typeof value === 'string' ? siteUrlPattern.exec(value) : null;
  const port = Number(match?.[2] ?? 443);
  if (!match || !isHost(match[1]) || port < 1 || port > 65535) {
    throw new Error(
      `${name}: expected an https address whose path is "/" (such as https://example.com/), got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

// Returned in lower case: the web view reports addresses with lower-case hosts, and the chat
// prefix is compared with them letter for letter.
function checkChatHost(value, name = 'chatHost') {
  if (typeof value !== 'string' || !isHost(value)) {
    throw new Error(
      `${name}: expected a host name (such as api.whatsapp.com), got ${JSON.stringify(value)}`,
    );
  }
  return value.toLowerCase();
}

function checkChoice(value, choices, name) {
  if (typeof value !== 'string' || !choices.includes(value)) {
    throw new Error(`${name}: expected ${choices.join(' or ')}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function checkBackButton(value, name = 'backButton') {
  return checkChoice(value, settingChoices.backButton, name);
}

function checkOfflinePage(value, name = 'offlinePage') {
  return checkChoice(value, settingChoices.offlinePage, name);
}

function checkPreload(value, name = 'preload') {
  return checkChoice(value, settingChoices.preload, name);
}

function checkCamera(value, name = 'camera') {
  return checkChoice(value, settingChoices.camera, name);
}

function checkLocation(value, name = 'location') {
  return checkChoice(value, settingChoices.location, name);
}

function resolveBuildSettings(extra) {
  const record = typeof extra === 'object' && extra !== null ? extra : {};
  return Object.freeze({
    siteUrl: checkSiteUrl(record.siteUrl),
    chatHost: checkChatHost(record.chatHost),
    backButton: checkBackButton(record.backButton),
    offlinePage: checkOfflinePage(record.offlinePage),
    preload: checkPreload(record.preload),
    camera: checkCamera(record.camera),
    location: checkLocation(record.location),
  });
}

/** Each setting's environment variable. */
const settingVariables = Object.freeze({
  siteUrl: 'KORVALE_SITE_URL',
  chatHost: 'KORVALE_CHAT_HOST',
  backButton: 'KORVALE_BACK_BUTTON',
  offlinePage: 'KORVALE_OFFLINE_PAGE',
  preload: 'KORVALE_PRELOAD',
  camera: 'KORVALE_CAMERA',
  location: 'KORVALE_LOCATION',
});

const checks = {
  siteUrl: checkSiteUrl,
  chatHost: checkChatHost,
  backButton: checkBackButton,
  offlinePage: checkOfflinePage,
  preload: checkPreload,
  camera: checkCamera,
  location: checkLocation,
};

function buildSettingsFromEnv(env, overrides) {
  const given = overrides ?? {};
  const settings = {};
  for (const key of Object.keys(settingVariables)) {
    const override = given[key];
    // A value from the environment is named by its variable when it is refused.
    settings[key] =
      override !== undefined
        ? checks[key](override)
        : checks[key](
            env[settingVariables[key]] ?? defaultBuildSettings[key],
            settingVariables[key],
          );
  }
  return Object.freeze(settings);
}

module.exports = {
  settingVariables,
  buildSettingsFromEnv,
  defaultBuildSettings,
  settingChoices,
  checkSiteUrl,
  checkChatHost,
  checkBackButton,
  checkOfflinePage,
  checkPreload,
  checkCamera,
  checkLocation,
  resolveBuildSettings,
};
