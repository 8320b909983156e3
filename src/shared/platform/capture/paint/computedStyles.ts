/**
 * The computed styles reading the layout looks at, each read as few times as it can: elements styled
 * alike share one copy of the values, where the page's style sheets allow it.
 */

/** The computed style properties that reading the layout looks at. */
const STYLE_KEYS = [
  'display',
  'visibility',
  'opacity',
  'position',
  'zIndex',
  'order',
  'isolation',
  'overflowX',
  'overflowY',
  'transform',
  'translate',
  'rotate',
  'scale',
  'boxShadow',
  'textShadow',
  'filter',
  'backdropFilter',
  'clipPath',
  'maskImage',
  'mixBlendMode',
  'outlineStyle',
  'outlineWidth',
  'backgroundColor',
  'backgroundImage',
  'backgroundSize',
  'backgroundPosition',
  'backgroundRepeat',
  'backgroundClip',
  'backgroundOrigin',
  'borderImageSource',
  'borderWidth',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderTopStyle',
  'borderRightStyle',
  'borderBottomStyle',
  'borderLeftStyle',
  'borderTopColor',
  'borderRightColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomRightRadius',
  'borderBottomLeftRadius',
  'color',
  'fontStyle',
  'fontWeight',
  'fontSize',
  'fontFamily',
  'fontVariant',
  'letterSpacing',
  'wordSpacing',
  'direction',
  'textAlign',
  'textDecorationLine',
  'textTransform',
  'webkitTextStrokeWidth',
  'whiteSpace',
  'writingMode',
  'objectFit',
] as const;

export type ComputedStyle = Pick<CSSStyleDeclaration, (typeof STYLE_KEYS)[number]>;

/** The computed values of elements styled alike, by their styling. */
export type StyleCache = Map<string, { id: number; style: ComputedStyle }>;

/**
 * Where the page's style sheets style elements by their tag, id and classes only (and their
 * ancestors', through descendant and child combinators), two elements of the same tag, id, classes,
 * inline style and a few attributes the browser's own sheet reads, under parents styled alike, have
 * the same computed style: it is read once for all of them, a copy of the values looked at. The
 * root's ancestors are outside the subtree: the root is read on its own (`parentStyling` -1).
 */
export function styleOf(
  element: Element,
  parentStyling: number,
  { styles }: { styles: StyleCache | null },
): { style: ComputedStyle; styling: number } {
  if (styles === null || parentStyling < 0)
    return { style: getComputedStyle(element), styling: styles === null ? -1 : ++stylings };
  const key = [
    parentStyling,
    element.tagName,
    element.id,
    element.getAttribute('class'),
    element.getAttribute('style'),
    element.getAttribute('dir'),
    element.getAttribute('lang'),
    element.hasAttribute('hidden'),
    element.hasAttribute('href'),
    element.hasAttribute('disabled'),
  ].join('\u0000');
  let known = styles.get(key);
  if (known === undefined) {
    const computed = getComputedStyle(element);
    const style = {} as Record<(typeof STYLE_KEYS)[number], string>;
    for (const name of STYLE_KEYS) style[name] = computed[name];
    known = { id: ++stylings, style: style as ComputedStyle };
    styles.set(key, known);
  }
  return { style: known.style, styling: known.id };
}

/** The last styling id given (ids need only differ within one reading). */
let stylings = 0;

/**
 * True when every rule of the document's style sheets that sets anything selects by tag, id,
 * class, descendant or child only (pseudo-elements allowed: they style no element's own box), so
 * that elements styled alike compute alike. Any other selector, or a sheet that cannot be read,
 * and every element is read on its own.
 */
export function stylesByClassHold(document: Document): boolean {
  const simple = (selector: string) => {
    let rest = selector.trim();
    while (rest !== '') {
      const match = /^(?:[\w-]+|\*)?(?:[.#][\w-]+)*(?:::[\w-]+)?/.exec(rest);
      if (match === null || match[0] === '') return false;
      rest = rest.slice(match[0].length);
      const combinator = /^(?:\s*>\s*|\s+)/.exec(rest);
      if (combinator !== null) rest = rest.slice(combinator[0].length);
      else if (rest !== '') return false;
    }
    return true;
  };
  const rulesHold = (rules: CSSRuleList): boolean => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        if (rule.style.length === 0 && rule.cssRules.length === 0) continue;
        if (!rule.selectorText.split(',').every(simple)) return false;
        if (rule.cssRules.length > 0 && !rulesHold(rule.cssRules)) return false;
      } else if (rule instanceof CSSImportRule) {
        if (rule.styleSheet === null || !rulesHold(rule.styleSheet.cssRules)) return false;
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        // The same condition for every element.
        if (!rulesHold(rule.cssRules)) return false;
      } else if ('cssRules' in rule && !(rule instanceof CSSKeyframesRule)) {
        // Container queries, scopes, layers: not judged here.
        return false;
      }
    }
    return true;
  };
  try {
    return [...Array.from(document.styleSheets), ...document.adoptedStyleSheets].every((sheet) =>
      rulesHold(sheet.cssRules),
    );
  } catch {
    // A sheet from another origin cannot be read.
    return false;
  }
}
