/**
 * The page's styles in a Document Picture-in-Picture window's document, kept up to date while the
 * window is open: a part of the web adapter, `pictureInPicture.web.ts`.
 */

/**
 * Copies the page's styles into the window's document and keeps copying style elements the page
 * adds later. A `<style>` goes over as the rules its sheet holds now (React Native Web and the font
 * loader add rules to their sheets without touching the element's text), put in through the CSSOM
 * into an empty `<style>`: the page's Content-Security-Policy, which the window's document inherits,
 * allows an empty inline style and CSSOM rules, not inline style text. A `<link>`, and a sheet the
 * page may not read (another origin), go over as a link to the same address. Relative addresses in
 * the rules (fonts) resolve as in the page: the window's document has the page's base address.
 */
export function mirrorStyles(page: Document, into: Document): () => void {
  const copied = new WeakSet<Node>();
  const copySheets = () => {
    for (const node of Array.from(page.querySelectorAll('style, link[rel~="stylesheet"]'))) {
      if (copied.has(node)) continue;
      if (copyStyles(node as HTMLStyleElement | HTMLLinkElement, into)) copied.add(node);
    }
  };
  copySheets();
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(copySheets);
  observer.observe(page.head, { childList: true });
  return () => observer.disconnect();
}

/** Puts a copy of one style element of the page into `into`; false when there was nothing to copy. */
function copyStyles(node: HTMLStyleElement | HTMLLinkElement, into: Document): boolean {
  const sheet = node.sheet;
  const media = sheet?.media?.mediaText ?? '';
  let rules: string[] | null = null;
  if (sheet && !(node instanceof HTMLLinkElement)) {
    try {
      rules = Array.from(sheet.cssRules, (rule) => rule.cssText);
    } catch {
      // Another origin's sheet: linked below.
    }
  }
  if (rules === null) {
    const href = node instanceof HTMLLinkElement ? node.href : (sheet?.href ?? '');
    if (!href) return false;
    const link = into.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    if (media) link.media = media;
    into.head.append(link);
    return true;
  }
  const style = into.createElement('style');
  if (media) style.media = media;
  into.head.append(style);
  const target = style.sheet;
  for (const rule of rules) {
    try {
      target?.insertRule(rule, target.cssRules.length);
    } catch {
      // A rule this document cannot take (a prefix of another browser): the page lacks it too.
    }
  }
  return true;
}
