/**
 * The icon component the root hands the toolkit (PaperProvider `settings.icon`). Its code comes with the
 * pages (pages/pageSetup.ts provides it), because only the pages' date picker shows the toolkit's icons;
 * until then the icon is an empty box of its size.
 */
import type { ComponentType } from 'react';
import { View } from 'react-native';

interface ToolkitIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

let provided: ComponentType<ToolkitIconProps> | null = null;

export function provideToolkitIcon(icon: ComponentType<ToolkitIconProps>): void {
  provided = icon;
}

export function ToolkitIcon(props: ToolkitIconProps) {
  const Icon = provided;
  return Icon ? <Icon {...props} /> : <View style={{ width: props.size, height: props.size }} />;
}
