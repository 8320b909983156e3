/**
 * The home page: the home screen, whose tiles push the feature pages once the press has painted its
 * feedback. Under a page opened by its own address it stays unbuilt until it first shows, so that
 * such a page waits for none of the home's work and pictures.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { afterNextPaint } from '../afterNextPaint';
import type { PageProps } from '../navigation';
import { HomeScreen } from '../../features/home/HomeScreen';

export function HomePage({ navigation }: PageProps<'Home'>) {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useFocusEffect(useCallback(() => setShown(true), []));
  if (!shown) return <View style={{ flex: 1 }} />;
  return <HomeScreen onOpen={(page) => afterNextPaint(() => navigation.push(page))} />;
}
