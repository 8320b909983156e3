/**
 * The "Live" badge shown while the announcement plays: a white disc, a gap and the word "Live". Its
 * white is shadowed so that it reads over a bright picture too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { useScaledStyles } from '../../../shared/ui/useTextScale';
import { streamTexts } from '../streamTexts';

/** The badge's margin on every side: its `top` is that of the margin's outer edge. */
const BADGE_MARGIN = 12;
/** Clear space kept between the secondary logo's box and the drawn badge. */
const LOGO_CLEARANCE = 4;

/**
 * The badge's top: the badge distance below the secondary logo's offset, or lower where the drawn
 * badge would otherwise reach into the logo's box (a taller logo in full screen).
 */
export function liveBadgeTop(logoTop: number, badgeDistance: number, logoHeight: number): number {
  return Math.max(logoTop + badgeDistance, logoTop + logoHeight + LOGO_CLEARANCE - BADGE_MARGIN);
}

interface Props {
  /** Distance of the badge's top edge from the video box's top. */
  top: number;
  /** Distance of the badge's right edge from the video box's right. */
  right: number;
}

export function LiveBadge({ top, right }: Props) {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View pointerEvents="none" style={[styles.badge, { top, right }]}>
      <View style={styles.disc} />
      <View style={styles.gap} />
      <Text style={scaled.label} maxFontSizeMultiplier={TEXT_CAPS.videoBox}>
        {streamTexts.live}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    margin: BADGE_MARGIN,
    paddingVertical: 8,
  },
  disc: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    boxShadow: '0 0 2px rgba(0, 0, 0, 0.8)',
  },
  gap: { width: 8 },
  label: {
    color: '#FFFFFF',
    fontSize: 16,
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowRadius: 3,
  },
});
