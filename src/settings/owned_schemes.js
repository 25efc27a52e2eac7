// @ts-check
// Link schemes that already mean something on a phone, which the app's deep-link scheme may not
// take: an app that declares one offers itself for every such link (scheme tel, and the app
// answers every phone number). Plain CommonJS: the app checks its settings with the same rule.

/** The system's and the browsers' own: the web, files, intents and scripts. */
const systemSchemes = [
  'http',
  'https',
  'file',
  'content',
  'intent',
  'javascript',
  'data',
  'blob',
  'about',
  'android-app',
  'chrome',
  'filesystem',
  'market',
  'wtai',
];

/**
 * IANA's permanent URI schemes (the Uniform Resource Identifier Schemes registry), which
 * browsers and Android's own apps handle: phone numbers, messages, places, mail, and the rest.
 */
const ianaPermanentSchemes = (
  'aaa aaas about acap acct cap cid coap coap+tcp coap+ws coaps coaps+tcp coaps+ws crid data dav ' +
  'dict dns dtn example file ftp geo go gopher h323 http https iax icap im imap info ipn ipp ' +
  'ipps iris iris.beep iris.lwz iris.xpc iris.xpcs jabber ldap leaptofrogans mailto mid msrp ' +
  'msrps mt mtqp mupdate news nfs ni nih nntp opaquelocktoken pkcs11 pop pres reload rtsp rtsps ' +
  'rtspu service session shttp sieve sip sips sms snmp soap.beep soap.beeps stun stuns tag tel ' +
  'telnet tftp thismessage tip tn3270 turn turns tv urn vemmi vnc ws wss xcon xcon-userid ' +
  'xmlrpc.beep xmlrpc.beeps xmpp z39.50r z39.50s'
).split(' ');

/** The chat and social apps' own, whose links open those apps. */
const chatAppSchemes = (
  'whatsapp tg telegram viber fb fb-messenger messenger skype line weixin wechat kakaotalk ' +
  'kakaolink discord slack zoomus zoommtg snapchat instagram twitter sgnl signal threema wire ' +
  'imo mms smsto mmsto facetime'
).split(' ');

/**
 * Why `scheme` is one a phone already owns, in a few words, or null when the app may take it.
 * @param {string} scheme in lower case
 * @returns {string | null}
 */
function ownedSchemeProblem(scheme) {
  if (systemSchemes.includes(scheme)) return `${scheme} belongs to the system`;
  if (ianaPermanentSchemes.includes(scheme)) {
    return `${scheme} is one of IANA's permanent URI schemes, which browsers and Android's own apps handle`;
  }
  if (chatAppSchemes.includes(scheme)) return `${scheme} is a chat or social app's own scheme`;
  return null;
}

module.exports = { ownedSchemeProblem };
