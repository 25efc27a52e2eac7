/**
 * Pauses every playing audio and video element of the page: in the main frame and in each
 * same-origin frame at any depth, open shadow roots included. Written as text (Hermes keeps no
 * function source), evaluated in the main frame as an injection is; it leaves nothing behind in
 * the page, and a cross-origin frame, which it cannot reach, plays on. Media that is in no
 * document (an `Audio` the page keeps in a variable) and Web Audio are out of its reach.
 */
export const pauseMediaScript = `(function () {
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
})();
true;`;
