/**
 * The stream screen: the start view, the error view or the player area, and the screen's own
 * "Go Back". Its state lives in a `StreamController` made and disposed by the mount effect; the root
 * re-renders on that state alone, while each player's view follows its own player and the clock its
 * own tick.
 *
 * "Go Back" and every system back action (Android back, the iOS swipe, browser back) pass through one
 * prevented removal: the page closes only after the controller has shut down and the wake lock is off.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { MediaSession } from '../../../shared/platform/mediaSession/mediaSessionPort';
import type { PictureInPicture } from '../../../shared/platform/pictureInPicture/pictureInPicturePort';
import type { RemotePlaybackModule } from '../../../shared/platform/remotePlayback/remotePlaybackPort';
import { useStore } from '../../../shared/store/useStore';
import { FailureView } from '../../../shared/ui/FailureView';
import { GoBackButton } from '../../../shared/ui/GoBackButton';
import { RenderBoundary } from '../../../shared/ui/RenderBoundary';
import { useScreenSize } from '../../../shared/ui/screenSize';
import { BrandBlue, tint } from '../../../shared/ui/theme';
import type { ServerClockPorts } from '../clock/ServerClockStore';
import { ElsewhereView } from './ElsewhereView';
import { ErrorView } from './ErrorView';
import { PictureInPictureArea } from './PictureInPictureArea';
import { PlayerArea } from './PlayerArea';
import { StartView } from './StartView';
import { StreamController } from '../controller/StreamController';
import type { StreamPorts } from '../controller/streamPorts';
import { initialStreamState } from '../controller/streamScreenState';
import { VIDEO_ASPECT_RATIO } from '../decision/streamLayout';
import { streamTexts } from '../streamTexts';
import { useCloseAfterShutDown } from './useCloseAfterShutDown';
import { useMediaControls } from './useMediaControls';
import { useStreamPictureInPicture } from './useStreamPictureInPicture';

/**
 * The controller's ports, the clock's, picture-in-picture and the system's media controls:
 * `streamAdapters` in the app, fakes in tests.
 */
export interface StreamScreenPorts extends StreamPorts {
  clock: ServerClockPorts;
  pictureInPicture: PictureInPicture;
  mediaSession: MediaSession;
  /** The platform's own route button for the "Cast" control, where it has one. */
  RemoteRouteButton?: RemotePlaybackModule['RouteButton'];
}

export function StreamScreen({ ports }: { ports: StreamScreenPorts }) {
  // One controller per mount, made, started and disposed by the mount effect; the start view shows
  // until then.
  const idle = useMemo(() => initialStreamState(ports.placeholderHost), [ports.placeholderHost]);
  const { store: controller, state } = useStore(() => new StreamController(ports), idle);
  const navigation = useNavigation();
  const onAir = state.status.announcement ? state.announcementPlayer : state.mainPlayer;
  const pictureInPicture = useStreamPictureInPicture(ports.pictureInPicture, onAir, ports.log);
  useCloseAfterShutDown(controller, pictureInPicture, ports.log);
  const watching = state.playerAreaVisible && !state.errorVisible;
  // While the channel plays elsewhere the system's controls would only start the local player.
  useMediaControls(ports.mediaSession, watching && !state.remote.playingOn ? onAir : null);
  // The area is in a window of its own (web), or the whole screen is (Android's activity).
  const session = pictureInPicture.session;
  const inWindow = session?.kind === 'window' ? session : null;
  const systemWindow = Platform.OS === 'android' && session !== null;

  const { width, height } = useScreenSize();
  const boxWidth = Math.min(width, height * VIDEO_ASPECT_RATIO);
  const box = { width: boxWidth, height: boxWidth / VIDEO_ASPECT_RATIO };
  const landscape = width > height;
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const startStream = useCallback(() => void controller?.startStream(), [controller]);
  const toggleFullScreen = useCallback(() => controller?.toggleFullScreen(), [controller]);
  const cast = useCallback(() => controller?.cast(), [controller]);
  const enterPictureInPicture = pictureInPicture.enter;
  const boxWidthNow = box.width;
  const openPictureInPicture = useMemo(
    () =>
      pictureInPicture.offered
        ? () =>
            enterPictureInPicture({
              width: boxWidthNow,
              height: boxWidthNow / VIDEO_ASPECT_RATIO,
            })
        : null,
    [pictureInPicture.offered, enterPictureInPicture, boxWidthNow],
  );
  const leavePictureInPicture = pictureInPicture.leave;
  const bringBack = useCallback(() => void leavePictureInPicture(), [leavePictureInPicture]);
  // An error answer takes the player area away: a window would show nothing.
  useEffect(() => {
    if (state.errorVisible) void leavePictureInPicture();
  }, [state.errorVisible, leavePictureInPicture]);
  const goBackStyle = useMemo(() => [styles.goBack, { left: 0.33 * width }], [width]);

  return (
    <View style={styles.screen}>
      <View style={box}>
        {/* Laid out, hidden, while the start view covers it: the press then only reveals it. */}
        {controller !== null && !state.errorVisible ? (
          <PictureInPictureArea window={inWindow}>
            {/* A fault in the video box stays in it: the page and its "Go Back" go on working. */}
            <RenderBoundary logPrefix={PLAYER_AREA_FAULT} fallback={playerAreaFailure}>
              <PlayerArea
                state={state}
                shown={state.playerAreaVisible}
                clockPorts={ports.clock}
                onToggleFullScreen={toggleFullScreen}
                onPictureInPicture={openPictureInPicture}
                controls={!inWindow && !systemWindow}
                fullScreenLayout={systemWindow}
                onCast={cast}
                RouteButton={ports.RemoteRouteButton ?? null}
              />
            </RenderBoundary>
          </PictureInPictureArea>
        ) : null}
        {inWindow && !state.errorVisible ? (
          <ElsewhereView
            icon="picture-in-picture-alt"
            text={streamTexts.elsewhere}
            bringBack={{ label: streamTexts.bringBack, onPress: bringBack }}
          />
        ) : null}
        {state.playerAreaVisible ? null : state.errorVisible ? (
          <ErrorView text={state.errorText} />
        ) : (
          <StartView onStart={startStream} />
        )}
      </View>
      {state.fullScreen || systemWindow ? null : (
        <GoBackButton
          onPress={goBack}
          iconOnly={landscape}
          backgroundColor={landscape ? LANDSCAPE_GO_BACK : BrandBlue}
          overPicture={landscape}
          style={goBackStyle}
        />
      )}
    </View>
  );
}

const LANDSCAPE_GO_BACK = tint(BrandBlue, 0.2);

const PLAYER_AREA_FAULT = '[-] Player area failed to draw: ';

/** In the video box in place of a player area that failed to draw; "Try again" mounts it afresh. */
const playerAreaFailure = (retry: () => void) => (
  <FailureView text={streamTexts.playerAreaFailed} onRetry={retry} style={styles.areaFailure} />
);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  areaFailure: { ...StyleSheet.absoluteFill, padding: 12, gap: 12 },
  goBack: { position: 'absolute', bottom: 8 },
});
