/**
 * The lifecycle as a screen that picture-in-picture can show sees it: the app is away ("paused") only
 * while it is in the background (on the web: the page hidden) and no picture-in-picture session is
 * open, since a viewer still watches the picture there. Picture-in-picture closing while the app is
 * in the background makes it away at that moment; one opening while it is in the background (Android
 * reports the background first, then the start) brings it back ("resumed"). Without
 * picture-in-picture every change passes through as it comes, "other" (iOS's inactive) always.
 */
import type { LifecycleListener, LifecycleState } from '../lifecycle';
import type { PictureInPicture } from './pictureInPicturePort';

type SubscribeLifecycle = (listener: LifecycleListener) => () => void;

export function lifecycleWhileWatched(
  subscribeLifecycle: SubscribeLifecycle,
  pictureInPicture: Pick<PictureInPicture, 'current' | 'subscribe'>,
): SubscribeLifecycle {
  return (listener) => {
    let background = false;
    let away = false;
    const watched = () => pictureInPicture.current() !== null;
    const stopLifecycle = subscribeLifecycle((state: LifecycleState) => {
      if (state === 'other') {
        listener(state);
        return;
      }
      background = state === 'paused';
      // While picture-in-picture shows the app, neither leaving nor coming back changes anything.
      if (watched() && !away) return;
      away = background;
      listener(state);
    });
    const stopPictureInPicture = pictureInPicture.subscribe(() => {
      const nowAway = background && !watched();
      if (nowAway === away) return;
      away = nowAway;
      listener(away ? 'paused' : 'resumed');
    });
    return () => {
      stopPictureInPicture();
      stopLifecycle();
    };
  };
}
