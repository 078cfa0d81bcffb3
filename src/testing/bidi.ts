const CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * The text of the isolate around every text node that holds a bidirectional control. Each
 * element of the app is an isolate (the theme's baseline), so that is the node's parent element:
 * a control is contained when that text is the outside value alone, nothing drawn beside it.
 */
export function isolatesOfControls(root: Element): string[] {
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const out: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (CONTROL.test(node.nodeValue ?? '')) out.push(node.parentElement?.textContent ?? '');
  }
  return out;
}
