// Page side: runs inside the web view, bundled into the print page script.
/**
 * The markup of a document as it is on screen, for a web view of its own to lay out again with
 * no script and no address of its own:
 *
 * - a `<base>` of the document's base address first in its head, so that images, styles and
 *   links resolve as they do in the page (any `<base>` of the page's goes: its effect is in it);
 * - what the user typed or chose in the form fields, written into their attributes;
 * - each `<style>`'s rules as the style sheet has them now (rules a script inserted included), and
 *   the document's adopted style sheets as `<style>`s at the end of the head;
 * - each canvas as an image of its pixels, where the canvas may be read;
 * - each same-origin frame's document, taken the same way, as the frame's `srcdoc` (a few levels
 *   deep), so that a frame a script filled prints as it shows;
 * - no scripts (they have run: their work is in the markup) and no `<noscript>`, no inline
 *   handlers, and no lazy loading, which a web view that never scrolls would never finish.
 *
 * What it cannot keep is said in docs/printing.md.
 */

const SKIPPED = 'script,noscript';

/** How many levels of frames inside frames are taken; deeper ones load their address again. */
const FRAME_DEPTH = 3;

/** The text of a sheet's rules; null where the sheet cannot be read (another origin's). */
function rulesOf(sheet: CSSStyleSheet | null | undefined): string | null {
  if (!sheet) return null;
  try {
    return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  } catch {
    return null;
  }
}

/** Pairs the elements of `selector` in `source` and in its `copy`, which have the same shape. */
function pairs<E extends Element>(source: ParentNode, copy: ParentNode, selector: string) {
  const originals = Array.from(source.querySelectorAll<E>(selector));
  const copies = Array.from(copy.querySelectorAll<E>(selector));
  return originals.map((original, i) => [original, copies[i] as E] as const);
}

function keepFormState(source: ParentNode, copy: ParentNode): void {
  for (const [original, copied] of pairs<HTMLInputElement>(source, copy, 'input')) {
    const type = original.type;
    if (type === 'checkbox' || type === 'radio') {
      if (original.checked) copied.setAttribute('checked', '');
      else copied.removeAttribute('checked');
    } else if (type !== 'file' && type !== 'password') copied.setAttribute('value', original.value);
  }
  for (const [original, copied] of pairs<HTMLTextAreaElement>(source, copy, 'textarea'))
    copied.textContent = original.value;
  for (const [original, copied] of pairs<HTMLOptionElement>(source, copy, 'option')) {
    if (original.selected) copied.setAttribute('selected', '');
    else copied.removeAttribute('selected');
  }
}

function keepCanvases(source: ParentNode, copy: ParentNode, document: Document): void {
  for (const [original, copied] of pairs<HTMLCanvasElement>(source, copy, 'canvas')) {
    let pixels: string;
    try {
      pixels = original.toDataURL();
    } catch {
      // A canvas that drew another origin's image cannot be read.
      continue;
    }
    const image = document.createElement('img');
    for (const name of ['id', 'class', 'style', 'width', 'height']) {
      const value = copied.getAttribute(name);
      if (value !== null) image.setAttribute(name, value);
    }
    image.setAttribute('src', pixels);
    copied.replaceWith(image);
  }
}

function keepStyles(source: Document, copy: Element, head: Element): void {
  for (const [original, copied] of pairs<HTMLStyleElement>(source, copy, 'style')) {
    const rules = rulesOf(original.sheet);
    if (rules !== null) copied.textContent = rules;
  }
  const adopted = (source as { adoptedStyleSheets?: readonly CSSStyleSheet[] }).adoptedStyleSheets;
  for (const sheet of adopted ?? []) {
    const rules = rulesOf(sheet);
    if (rules === null) continue;
    const style = source.createElement('style');
    style.textContent = rules;
    head.append(style);
  }
}

function keepFrames(source: ParentNode, copy: ParentNode, depth: number): void {
  if (depth >= FRAME_DEPTH) return;
  for (const [original, copied] of pairs<HTMLIFrameElement>(source, copy, 'iframe')) {
    let inner: Document | null = null;
    try {
      // Null, or a throw, for another origin's frame, which loads its address again.
      inner = original.contentDocument;
    } catch {
      inner = null;
    }
    if (!inner?.documentElement) continue;
    // Still on its first, empty document while its address loads: it loads that again.
    const address = original.getAttribute('src');
    if (inner.URL === 'about:blank' && address && address !== 'about:blank') continue;
    try {
      copied.setAttribute('srcdoc', snapshotAt(inner, depth + 1));
    } catch {
      // A frame that cannot be taken loads its address again.
    }
  }
}

function dropScripting(copy: Element): void {
  for (const element of Array.from(copy.querySelectorAll(SKIPPED))) element.remove();
  for (const element of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    for (const name of element.getAttributeNames())
      if (/^on/i.test(name)) element.removeAttribute(name);
    if (element.getAttribute('loading') === 'lazy') element.removeAttribute('loading');
  }
}

/** The markup of `document` to print, a doctype first where it has one. */
export function snapshotOf(document: Document): string {
  return snapshotAt(document, 0);
}

function snapshotAt(document: Document, depth: number): string {
  const root = document.documentElement;
  const copy = root.cloneNode(true) as Element;
  keepFormState(root, copy);
  keepFrames(root, copy, depth);
  keepCanvases(root, copy, document);
  let head = copy.querySelector('head');
  if (!head) {
    head = document.createElement('head');
    copy.prepend(head);
  }
  keepStyles(document, copy, head);
  dropScripting(copy);
  for (const base of Array.from(copy.querySelectorAll('base'))) base.remove();
  const base = document.createElement('base');
  base.setAttribute('href', document.baseURI);
  head.prepend(base);
  const doctype = document.doctype ? `<!DOCTYPE ${document.doctype.name}>` : '';
  return doctype + copy.outerHTML;
}
