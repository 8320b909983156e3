/**
 * The icon component handed to Paper (PaperProvider `settings.icon`), so that the toolkit's own
 * buttons (the date picker's) draw from the app's icon font instead of loading a second, 1.3 MB icon
 * family. Paper names its icons in Material Design Icons; each is matched here to the Material Icons
 * glyph of the same meaning. The glyph is decoration: the button around it carries the label.
 */
import { StyleSheet, View } from 'react-native';

import { log } from '../platform/log';
import { MaterialIcons, type IconName } from './icons';

/** Paper's icon names as the date picker uses them, and the glyph each one shows. */
export const PAPER_ICONS: Readonly<Record<string, IconName>> = {
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  close: 'close',
  'pencil-outline': 'edit',
  'calendar-blank': 'calendar-today',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
};

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

const unknownLogged = new Set<string>();

export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  const glyph = PAPER_ICONS[name];
  if (glyph === undefined) {
    if (!unknownLogged.has(name)) {
      unknownLogged.add(name);
      log(`No icon for Paper's "${name}"`);
    }
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return (
    <MaterialIcons
      name={glyph}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      selectable={false}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' ? styles.mirrored : null]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
