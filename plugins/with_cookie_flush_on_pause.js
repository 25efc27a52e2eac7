// Config plugin: the web view writes its cookies to disk only when a page finishes loading, so a
// sign-in that a page's script completes (no page load) would be lost if the system killed the
// app soon after it went to the background. The built app's activity flushes them in its pause.
const { withMainActivity } = require('expo/config-plugins');

const marker = '// korvale: cookie flush on pause';

const kotlin = `
  ${marker}
  override fun onPause() {
    super.onPause()
    try {
      android.webkit.CookieManager.getInstance().flush()
    } catch (e: Exception) {
      // No system web view on this device: nothing to write.
    }
  }
`;

const java = `
  ${marker}
  @Override
  public void onPause() {
    super.onPause();
    try {
      android.webkit.CookieManager.getInstance().flush();
    } catch (Exception e) {
      // No system web view on this device: nothing to write.
    }
  }
`;

/** The activity's source with the flush in its pause; the same source when it is there already. */
function addCookieFlush(source, language) {
  if (source.includes(marker)) return source;
  if (/\bonPause\s*\(/.test(source)) {
    throw new Error('MainActivity already has an onPause: add the cookie flush to it by hand');
  }
  const opening = /class\s+MainActivity\b[^{]*\{/.exec(source);
  if (!opening) throw new Error('MainActivity: no class body to add the cookie flush to');
  const at = opening.index + opening[0].length;
  return source.slice(0, at) + (language === 'java' ? java : kotlin) + source.slice(at);
}

function withCookieFlushOnPause(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = addCookieFlush(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
}

module.exports = withCookieFlushOnPause;
module.exports.addCookieFlush = addCookieFlush;
