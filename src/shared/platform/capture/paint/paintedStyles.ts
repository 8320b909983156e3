/**
 * The React Native style keys whose rendering by React Native for Web the painter paints faithfully,
 * and the values it paints of each: the contract that views meant for a capture keep to. Layout keys
 * take any value (the painter reads where the browser put things); a key missing here (a shadow, a
 * transform, a z-index, an outline, a text decoration, …) is one it refuses or would not reproduce.
 */
type Accepts = true | ((value: unknown) => boolean);

const number = (value: unknown) => typeof value === 'number';
const LAYOUT: readonly string[] = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'start',
  'end',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'aspectRatio',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'flexDirection',
  'flexWrap',
  'alignItems',
  'alignSelf',
  'alignContent',
  'justifyContent',
  'gap',
  'rowGap',
  'columnGap',
  'direction',
  'pointerEvents',
  'userSelect',
  ...['margin', 'padding'].flatMap((space) =>
    ['', 'Top', 'Right', 'Bottom', 'Left', 'Horizontal', 'Vertical', 'Start', 'End'].map(
      (where) => `${space}${where}`,
    ),
  ),
];

const SIDES = ['', 'Top', 'Right', 'Bottom', 'Left'];
const CORNERS = ['', 'TopLeft', 'TopRight', 'BottomRight', 'BottomLeft'];

export const PAINTED_STYLES: Readonly<Record<string, Accepts>> = {
  ...Object.fromEntries(LAYOUT.map((key) => [key, true])),
  backgroundColor: true,
  // Fully shown or not at all: a translucent view is painted only where nothing of it overlaps.
  opacity: (value) => value === 0 || value === 1,
  overflow: (value) => value === 'visible',
  ...Object.fromEntries(SIDES.map((side) => [`border${side}Width`, number])),
  ...Object.fromEntries(SIDES.map((side) => [`border${side}Color`, true])),
  borderStyle: (value) => value === 'solid',
  ...Object.fromEntries(CORNERS.map((corner) => [`border${corner}Radius`, number])),
  color: true,
  fontFamily: true,
  fontSize: true,
  fontStyle: true,
  fontWeight: true,
  lineHeight: true,
  letterSpacing: true,
  textAlign: (value) => value !== 'justify',
  writingDirection: true,
};

/** The entries of a flattened style that the painter does not paint, as "key: value". */
export function unpaintedStyles(style: Readonly<Record<string, unknown>>): string[] {
  return Object.entries(style)
    .filter(([key, value]) => {
      if (value === undefined) return false;
      const accepts = PAINTED_STYLES[key];
      return accepts === undefined || (accepts !== true && !accepts(value));
    })
    .map(([key, value]) => `${key}: ${JSON.stringify(value)}`);
}
