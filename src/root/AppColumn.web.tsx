/**
 * The web's frame: on a window wider than the column, the app sits in a centred column of the column's
 * width on a tinted margin, and nothing of it is drawn outside (dialogs included: Paper's portal host
 * is inside). The column is also the page's main landmark, so that every screen's content is in one.
 * The tree is the same at every width, so crossing the column's width keeps every screen's state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenSize } from '../shared/ui/screenSize';
import { BrandBlue, tint } from '../shared/ui/theme';

export function AppColumn({ children }: { children: ReactNode }) {
  const { width, inColumn } = useScreenSize();
  return (
    <View style={[styles.window, inColumn ? styles.margin : null]}>
      <View role="main" style={[styles.column, inColumn ? [styles.raised, { width }] : null]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  margin: { backgroundColor: tint(BrandBlue, 0.08) },
  // What a screen lays out beyond its edges on purpose (the draw history's picture, drawn off screen
  // for its capture) stays hidden in the column as it does beyond the window's edge.
  column: { flex: 1, width: '100%', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
});
