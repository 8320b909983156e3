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
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { WEBSITE_URL } from '../../../shared/config/config';
import { pictures } from '../../../shared/ui/images';
import { BrandBlue } from '../../../shared/ui/theme';
import { CaptureBoundary } from './CaptureBoundary';
import type { CaptureController } from './CaptureController';
import type { DrawHistory } from '../model/drawHistory';
import { DrawEntryTile } from '../DrawEntryTile';
import type { PictureScale } from '../DrawHistoryStore';

interface Props {
  /** The picture is as wide as the list: the screen width less the body's side margins. */
  width: number;
  /** Where the picture stands, to the right of the window. */
  offset: number;
  screenHeight: number;
  history: DrawHistory;
  selectedDay: string;
  captureController: CaptureController;
  scale: PictureScale | null;
}

export function DrawResultPicture({
  width,
  offset,
  screenHeight,
  history,
  selectedDay,
  captureController,
  scale,
}: Props) {
  const logoHeight = 0.15 * screenHeight;
  const draws = history.get(selectedDay) ?? [];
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
            <Text style={styles.day} allowFontScaling={false}>
              {selectedDay}
            </Text>
            <View>
              {draws.map((record, index) => (
                <DrawEntryTile key={index} record={record} />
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
  day: { color: BrandBlue, fontSize: 24, fontWeight: '700', textAlign: 'center' },
});
