/** The view that a `CaptureController` captures: its own native view (never collapsed away). */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { CaptureController } from './CaptureController';

interface Props {
  controller: CaptureController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function CaptureBoundary({ controller, style, testID, children }: Props) {
  const { attach } = controller;
  return (
    <View ref={attach} collapsable={false} style={style} testID={testID}>
      {children}
    </View>
  );
}
