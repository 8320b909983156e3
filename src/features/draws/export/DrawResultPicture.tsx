/**
 * The result picture: the logo, the web address and the day above every tile of the day at full
 * height, on white, inside the `CaptureBoundary` that the export captures. Not virtualised: the
 * whole day must be laid out to be captured.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { WEBSITE_URL } from '../../../shared/config/config';
import { pictures } from '../../../shared/ui/images';
import { BrandBlue } from '../../../shared/ui/theme';
import { CaptureBoundary } from './CaptureBoundary';
import type { CaptureController } from './CaptureController';
import type { DrawHistory } from '../model/drawHistory';
import { DrawEntryTile } from '../DrawEntryTile';

interface Props {
  screenHeight: number;
  history: DrawHistory;
  selectedDay: string;
  captureController: CaptureController;
}

export function DrawResultPicture({
  screenHeight,
  history,
  selectedDay,
  captureController,
}: Props) {
  const logoHeight = 0.15 * screenHeight;
  const draws = history.get(selectedDay) ?? [];
  return (
    <ScrollView testID="draw-result-picture">
      <CaptureBoundary controller={captureController} testID="result-picture-boundary">
        <View style={styles.box}>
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
          <Text style={styles.website}>{WEBSITE_URL}</Text>
          <View style={styles.space} />
          <Text style={styles.day}>{selectedDay}</Text>
          <View>
            {draws.map((record, index) => (
              <DrawEntryTile key={index} record={record} />
            ))}
          </View>
        </View>
      </CaptureBoundary>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', padding: 8 },
  website: { color: 'rgba(0, 0, 0, 0.8)', fontSize: 24, fontWeight: '500', textAlign: 'center' },
  space: { height: 16 },
  day: { color: BrandBlue, fontSize: 24, fontWeight: '700', textAlign: 'center' },
});
