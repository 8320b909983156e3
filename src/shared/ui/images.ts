/** The app's pictures with their pixel sizes, so that layouts can keep each picture's aspect ratio. */
import type { ImageSourcePropType } from 'react-native';

export interface Picture {
  source: ImageSourcePropType;
  /** width / height */
  aspectRatio: number;
}

export const pictures = {
  tv: { source: require('../../../assets/images/home/tv.png'), aspectRatio: 640 / 480 },
  tickets: { source: require('../../../assets/images/home/tickets.png'), aspectRatio: 640 / 480 },
  chat: { source: require('../../../assets/images/home/chat.png'), aspectRatio: 640 / 480 },
  secondaryIcon: {
    source: require('../../../assets/images/secondaryIcon.png'),
    aspectRatio: 720 / 360,
  },
  adaptiveIcon: { source: require('../../../assets/images/adaptive-icon.png'), aspectRatio: 1 },
  // The app's icon: the picture of the system's media controls.
  appIcon: { source: require('../../../assets/images/icon.png'), aspectRatio: 1 },
} satisfies Record<string, Picture>;
