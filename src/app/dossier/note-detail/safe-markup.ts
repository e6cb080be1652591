/**
 * Reduces note markup from the backend to plain formatting before it is shown.
 *
 * The markup is parsed in an inert document (no script runs, nothing is fetched) and rebuilt
 * from scratch: only the elements below survive, without any attribute, so no event handler,
 * address, style or remote resource can come through. Elements that carry code or foreign
 * content go with everything inside them; any other element is replaced by its contents, so its
 * text stays readable.
 */
const KEPT_ELEMENTS: ReadonlySet<string> = new Set([
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'span',
  'div',
]);

const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'head',
  'xmp',
  'plaintext',
  'canvas',
  'audio',
  'video',
  'picture',
  'portal',
]);

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** Deeper nesting than this is flattened to its text; real notes never come close. */
const MAX_DEPTH = 64;

export function sanitizeNoteMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const source = new DOMParser().parseFromString(markup, 'text/html');
  // The output document is inert too: nothing built in it is ever run or fetched.
  const target = document.implementation.createHTMLDocument('');
  const root = target.createElement('div');
  copyChildren(source.body, root, target, 0);
  return root.innerHTML;
}

function copyChildren(from: Node, to: Node, doc: Document, depth: number): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.nodeValue ?? ''));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    const name = element.localName;
    if (isDropped(element)) continue;
    if (depth >= MAX_DEPTH) {
      to.appendChild(doc.createTextNode(visibleText(element)));
      continue;
    }
    if (KEPT_ELEMENTS.has(name)) {
      const copy = doc.createElement(name);
      to.appendChild(copy);
      copyChildren(element, copy, doc, depth + 1);
    } else {
      copyChildren(element, to, doc, depth + 1);
    }
  }
}

function isDropped(element: Element): boolean {
  // SVG and MathML content goes whole, also where its element names look like ours.
  return element.namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(element.localName);
}

/** The text of a subtree without that of dropped elements, walked without recursion. */
function visibleText(element: Element): string {
  const walker = element.ownerDocument.createTreeWalker(
    element,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    {
      acceptNode: (node) =>
        node.nodeType === Node.ELEMENT_NODE && isDropped(node as Element)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    },
  );
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue ?? '';
  }
  return text;
}
