/**
 * The result picture: the logo, the web address and the day above every tile of the day at full
 * height, on white, inside the `CaptureBoundary` that the export captures. Not virtualised: the
 * whole day must be laid out to be captured.
 *
 * It is laid out beside the screen, outside the window, and hidden from screen readers: the user
 * keeps seeing the list while the picture is taken. Where a capture below the screen's density must
 * be drawn from a smaller view (Android and iOS), the boundary shrinks to the picture's size times
 * `scale.factor` and the picture is drawn scaled into it, laid out as before. Its texts keep the
 * default size whatever the viewer's text size: it is a picture of the day, not a page.
 *
 * It shows the tiles of one picture of the day (`picture`: all of them, or one of several with
 * "2 of 5" beside the day), mounted a batch at a time so that the page is given back between
 * batches; each batch is sized to take about `BATCH_MS`. Its heading's first layout describes the
 * day to the controller (the tiles' heights counted from their texts, upper bounds) for the plan of
 * its pictures, and once every tile is mounted it tells the controller so.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { WEBSITE_URL } from '../../../shared/config/config';
import { layoutMeasure } from '../../../shared/platform/layoutMeasure/layoutMeasure';
import { pictures } from '../../../shared/ui/images';
import { BrandBlue } from '../../../shared/ui/theme';
import { CaptureBoundary } from './CaptureBoundary';
import type { CaptureController } from './CaptureController';
import type { DrawHistory, DrawRecord } from '../model/drawHistory';
import { DrawEntryTile } from '../DrawEntryTile';
import type { PictureScale, PictureView } from '../drawHistoryState';
import { TILE_MARGIN, tileLayouts, tileTexts, type TileMeasure } from '../tileLayout';

/** The picture's tiles keep the default text size, drawn at 1 px per layout px for their counts. */
const PICTURE_MEASURE: TileMeasure = {
  fontScale: 1,
  pixelRatio: 1,
  countLines: layoutMeasure.countLines,
};

/** About how long each batch of tiles may take to mount. */
const BATCH_MS = 25;
/** The first batch, before any is timed. */
const FIRST_BATCH = 16;
const PADDING = 8;
/** Room kept in the plan for "2 of 5" beside the day, should it take a line of its own. */
const LABEL_ROOM = 32;

interface Props {
  /** The picture is as wide as the list: the screen width less the body's side margins. */
  width: number;
  /** Where the picture stands, to the right of the window. */
  offset: number;
  screenHeight: number;
  history: DrawHistory;
  picture: PictureView;
  captureController: CaptureController;
  scale: PictureScale | null;
}

export function DrawResultPicture({
  width,
  offset,
  screenHeight,
  history,
  picture,
  captureController,
  scale,
}: Props) {
  const logoHeight = 0.15 * screenHeight;
  const draws = history.get(picture.day) ?? NO_DRAWS;
  const tiles = useMemo(
    () =>
      tileLayouts(draws.map(tileTexts), width - 2 * PADDING, PICTURE_MEASURE).map(
        (tile) => tile.height + 2 * TILE_MARGIN,
      ),
    [draws, width],
  );
  const total = picture.to - picture.from;
  const shown = useBatches(total);
  const complete = shown >= total;
  useEffect(() => {
    if (complete) captureController.shown(picture.key);
  }, [complete, captureController, picture.key]);
  const scaled =
    scale === null
      ? null
      : {
          boundary: {
            width: scale.size.width * scale.factor,
            height: scale.size.height * scale.factor,
            overflow: 'hidden' as const,
          },
          picture: {
            width: scale.size.width,
            transformOrigin: 'left top',
            transform: [{ scale: scale.factor }],
          },
        };
  return (
    <View testID="draw-result-picture" aria-hidden style={[styles.offScreen, { left: offset }]}>
      <CaptureBoundary
        controller={captureController}
        testID="result-picture-boundary"
        style={scaled?.boundary}
      >
        <View style={scaled?.picture} testID="result-picture-content">
          <View style={[styles.box, { width }]}>
            <View
              testID="result-picture-heading"
              onLayout={(event) =>
                captureController.describe({
                  width,
                  header: PADDING + event.nativeEvent.layout.height + LABEL_ROOM,
                  footer: PADDING,
                  tiles,
                })
              }
            >
              <Image
                source={pictures.secondaryIcon.source}
                accessibilityLabel="Velora"
                accessibilityIgnoresInvertColors
                resizeMode="contain"
                style={{
                  height: logoHeight,
                  width: logoHeight * pictures.secondaryIcon.aspectRatio,
                  alignSelf: 'center',
                }}
              />
              <Text style={styles.website} allowFontScaling={false}>
                {WEBSITE_URL}
              </Text>
              <View style={styles.space} />
              <View style={styles.dayRow}>
                <Text style={styles.day} allowFontScaling={false}>
                  {picture.day}
                </Text>
                {picture.label === null ? null : (
                  <Text style={styles.label} allowFontScaling={false}>
                    {picture.label}
                  </Text>
                )}
              </View>
            </View>
            <View>
              {draws.slice(picture.from, picture.from + shown).map((record, index) => (
                <DrawEntryTile key={picture.from + index} record={record} />
              ))}
            </View>
          </View>
        </View>
      </CaptureBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  offScreen: { position: 'absolute', top: 0, pointerEvents: 'none' },
  box: { backgroundColor: '#FFFFFF', padding: 8 },
  website: { color: 'rgba(0, 0, 0, 0.8)', fontSize: 24, fontWeight: '500', textAlign: 'center' },
  space: { height: 16 },
  dayRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'baseline',
  },
  day: { color: BrandBlue, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  label: { color: BrandBlue, fontSize: 18, fontWeight: '600', marginLeft: 12 },
});

const NO_DRAWS: readonly DrawRecord[] = [];

/**
 * How many of `total` tiles are mounted: a first batch, then after each commit, in a task of its
 * own, a batch sized from how long the last one took to mount. (A new picture is a new mount.)
 */
function useBatches(total: number): number {
  const [shown, setShown] = useState(() => Math.min(FIRST_BATCH, total));
  const batch = useRef({ size: FIRST_BATCH, startedAt: 0 });
  useLayoutEffect(() => {
    const timing = batch.current;
    if (timing.startedAt > 0) {
      const took = Math.max(1, performance.now() - timing.startedAt);
      // Towards the batch that takes BATCH_MS; never more than twice the last.
      timing.size = Math.max(
        4,
        Math.min(2 * timing.size, Math.round((timing.size * BATCH_MS) / took)),
      );
      timing.startedAt = 0;
    }
    if (shown >= total) return;
    return soon(() => {
      timing.startedAt = performance.now();
      setShown((last) => Math.min(total, last + timing.size));
    });
  }, [shown, total]);
  return Math.min(shown, total);
}

/**
 * Runs `callback` in a task of its own as soon as the page has had its turn, and returns its cancel:
 * a message's task where there are messages (a chain of zero timeouts waits 4 ms each), else a
 * zero timeout.
 */
function soon(callback: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
