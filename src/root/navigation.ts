/** The navigation stack's routes: the home screen at the bottom and the three feature pages. */
import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: undefined;
  Stream: undefined;
  DrawHistory: undefined;
  Contact: undefined;
};

export type PageProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** Web addresses of the pages, so that each push adds a browser history entry and browser back pops it. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Stream: 'stream',
      DrawHistory: 'draw-history',
      Contact: 'contact',
    },
  },
};
