/**
 * The frame of every page above home: the page's screen on the page background, with "Go Back"
 * floating at the bottom centre unless the screen places its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FloatingGoBack } from './GoBackButton';

interface Props {
  children: ReactNode;
  /** Whether the frame floats the standard "Go Back"; false where the screen places its own. */
  floatingGoBack?: boolean;
  backgroundColor?: string;
}

export function PageFrame({ children, floatingGoBack = true, backgroundColor }: Props) {
  return (
    <View style={[styles.page, backgroundColor === undefined ? null : { backgroundColor }]}>
      {children}
      {floatingGoBack ? <FloatingGoBack /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
