/**
 * The result picture keeps to the styles the web painter paints: every style of every view inside the
 * capture boundary, as rendered, is one the painter paints faithfully. A shadow or a transform given
 * to a tile the list and the picture share fails here, not at the user's "Save picture".
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { unpaintedStyles } from '../../../shared/platform/capture/paint/paintedStyles';
import { recordingTimers } from '../../../../test/support/recordingTimers';
import type { DrawRecord } from '../model/drawHistory';
import { CaptureController } from './CaptureController';
import { DrawResultPicture } from './DrawResultPicture';

/** What the test renderer gives of a rendered view. */
interface RenderedNode {
  type: unknown;
  props: { testID?: string; style?: unknown };
}

const DAY = '2024-03-05';
const RECORDS: DrawRecord[] = [
  {
    gameName: 'Keno',
    drawDateTime: '2024-03-05T18:30:00-05:00',
    firstNumbers: [1, 2, 3],
    secondNumbers: ['7'],
  },
  // No game name, no second numbers, long numbers that wrap.
  {
    drawDateTime: '2024-03-05T19:00:00-05:00',
    firstNumbers: Array.from({ length: 40 }, (_, i) => i),
    secondNumbers: [],
  },
];

async function renderedStyles() {
  render(
    <DrawResultPicture
      width={376}
      offset={452}
      screenHeight={915}
      history={new Map([[DAY, RECORDS]])}
      picture={{ key: '1:0', day: DAY, from: 0, to: RECORDS.length, label: '1 of 2' }}
      captureController={new CaptureController(recordingTimers().timers)}
      scale={null}
    />,
  );
  const boundary = screen.getByTestId('result-picture-boundary', { includeHiddenElements: true });
  const views = () =>
    [boundary, ...boundary.findAll((node: RenderedNode) => typeof node.type === 'string')].map(
      (node: RenderedNode) => ({
        view: `${String(node.type)}${node.props.testID ? ` ${node.props.testID}` : ''}`,
        style: (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<
          string,
          unknown
        >,
      }),
    );
  // The icons are drawn once their font has loaded.
  await waitFor(() =>
    expect(views().filter(({ style }) => style.fontFamily !== undefined)).not.toHaveLength(0),
  );
  return views();
}

describe('the result picture and the web painter', () => {
  test('every style inside the capture boundary is one the painter paints', async () => {
    const views = await renderedStyles();
    const unpainted = views.flatMap(({ view, style }) =>
      unpaintedStyles(style).map((entry) => `${view} ${entry}`),
    );
    expect(unpainted).toEqual([]);
    // The walk reached the tiles' borders, the texts and the icons.
    const keys = new Set(views.flatMap(({ style }) => Object.keys(style)));
    for (const key of [
      'borderRadius',
      'borderWidth',
      'backgroundColor',
      'color',
      'fontSize',
      'fontFamily',
    ])
      expect(keys).toContain(key);
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'the list card’s shadow',
      { shadowColor: '#000', shadowOpacity: 0.15, elevation: 3 },
      ['shadowColor: "#000"', 'shadowOpacity: 0.15', 'elevation: 3'],
    ],
    ['a transform', { transform: [{ scale: 2 }] }, ['transform: [{"scale":2}]']],
    ['a z-index', { zIndex: 1 }, ['zIndex: 1']],
    ['a clip', { overflow: 'hidden' }, ['overflow: "hidden"']],
    [
      'an outline and a text shadow',
      { outlineWidth: 1, textShadowRadius: 2 },
      ['outlineWidth: 1', 'textShadowRadius: 2'],
    ],
    ['a dashed border', { borderStyle: 'dashed', borderWidth: 1 }, ['borderStyle: "dashed"']],
    [
      'an underline, upper case',
      { textDecorationLine: 'underline', textTransform: 'uppercase' },
      ['textDecorationLine: "underline"', 'textTransform: "uppercase"'],
    ],
    [
      'half opacity, justified text',
      { opacity: 0.5, textAlign: 'justify' },
      ['opacity: 0.5', 'textAlign: "justify"'],
    ],
    ['a percentage corner', { borderRadius: '50%' }, ['borderRadius: "50%"']],
  ])('would fail on %s', (_name, style, unpainted) => {
    expect(unpaintedStyles({ padding: 8, backgroundColor: '#FFF', ...style })).toEqual(unpainted);
  });
});
