// Pauses every playing audio and video element of the page: in the main frame and in each
// same-origin frame at any depth, open shadow roots included. A cross-origin frame, which it
// cannot reach, plays on; media that is in no document (an `Audio` the page keeps in a variable)
// and Web Audio are out of its reach. Written as text (Hermes keeps no function source).
const pauseMediaFunction = `function pauseMedia() {
    var seen = [];
    function walk(root) {
      var nodes = root.querySelectorAll('*');
      for (var i = 0; i < nodes.length; i++) {
        var node = nodes[i];
        var name = node.localName;
        if ((name === 'audio' || name === 'video') && node.paused === false) {
          try { node.pause(); } catch (e) {}
        } else if (name === 'iframe' || name === 'frame') {
          visit(node.contentWindow);
        }
        if (node.shadowRoot) walk(node.shadowRoot);
      }
    }
    function visit(view) {
      var doc = null;
      // A cross-origin frame's document cannot be read.
      try { doc = view && view.document; } catch (e) {}
      if (!doc || seen.indexOf(doc) >= 0) return;
      seen.push(doc);
      try { walk(doc); } catch (e) {}
    }
    visit(window);
  }`;

/**
 * Part of the page script of every page: the page pauses its media itself when the web view's
 * window is hidden (the app leaves the foreground), which the system web view tells the page as
 * `visibilitychange` to hidden and `pagehide`. An injection from the app at that moment would
 * wait for the app's return: while the app is paused, React Native runs no view commands. It
 * defines no global; what it calls is only ever the page's own media, so a page that wrapped a
 * function it uses learns nothing of the app's.
 */
export const pauseMediaOnHideScript = `(function () {
  ${pauseMediaFunction}
  var doc = document;
  var state = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
  var read = state && state.get;
  var listen = EventTarget.prototype.addEventListener;
  function hidden() {
    try { return (read ? read.call(doc) : doc.visibilityState) === 'hidden'; } catch (e) { return false; }
  }
  function onHide(event) {
    if (event.type === 'pagehide' || hidden()) pauseMedia();
  }
  listen.call(doc, 'visibilitychange', onHide, true);
  listen.call(window, 'pagehide', onHide, true);
})();`;
