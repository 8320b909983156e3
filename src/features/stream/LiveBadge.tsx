/** The "Live" badge shown while the announcement plays: a white disc, a gap and the word "Live". */
import { StyleSheet, Text, View } from 'react-native';

import { streamTexts } from './streamTexts';

interface Props {
  /** Distance of the badge's top edge from the video box's top. */
  top: number;
  /** Distance of the badge's right edge from the video box's right. */
  right: number;
}

export function LiveBadge({ top, right }: Props) {
  return (
    <View pointerEvents="none" style={[styles.badge, { top, right }]}>
      <View style={styles.disc} />
      <View style={styles.gap} />
      <Text style={styles.label}>{streamTexts.live}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingVertical: 8,
  },
  disc: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  gap: { width: 8 },
  label: { color: '#FFFFFF', fontSize: 16 },
});
