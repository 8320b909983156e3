/**
 * The view that a `CaptureController` captures: its own native view (never collapsed away), which
 * hands the controller its view and each of its layouts.
 */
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
  const { attach, laidOut } = controller;
  return (
    <View
      ref={attach}
      collapsable={false}
      style={style}
      testID={testID}
      onLayout={(event) => laidOut(event.nativeEvent.layout)}
    >
      {children}
    </View>
  );
}
