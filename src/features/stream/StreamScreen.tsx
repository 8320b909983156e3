/**
 * The stream screen: the start view, the error view or the player area, and the screen's own
 * "Go Back". Its state lives in a `StreamController` made and disposed by the mount effect; the root
 * re-renders on that state alone, while each player's view follows its own player and the clock its
 * own tick.
 *
 * "Go Back" and every system back action (Android back, the iOS swipe, browser back) pass through one
 * prevented removal: the page closes only after the controller has shut down and the wake lock is off.
 */
import { MaterialIcons } from '../../shared/ui/icons';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import {
  memo,
  Profiler,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type ProfilerOnRenderCallback,
} from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { BENCH_PROFILER } from '../../shared/config/config';
import { historyMoveUndone } from '../../shared/platform/browserHistory';
import type { MediaControls, MediaSession } from '../../shared/platform/mediaSessionPort';
import type { PictureInPicture } from '../../shared/platform/pictureInPicturePort';
import type { VideoPlayer } from '../../shared/platform/videoPort';
import { useStore } from '../../shared/store/useStore';
import { FailureView } from '../../shared/ui/FailureView';
import { GoBackButton } from '../../shared/ui/GoBackButton';
import { pictures } from '../../shared/ui/images';
import { RenderBoundary } from '../../shared/ui/RenderBoundary';
import { useScreenSize } from '../../shared/ui/screenSize';
import { BrandBlue, ErrorRed, tint } from '../../shared/ui/theme';
import { TEXT_CAPS } from '../../shared/ui/textScale';
import { useScaledStyles } from '../../shared/ui/useTextScale';
import { ServerClock, type ClockPadding } from './clock/ServerClock';
import type { ServerClockPorts } from './clock/ServerClockStore';
import { LiveBadge, liveBadgeTop } from './LiveBadge';
import { OnAirSurface } from './OnAirSurface';
import { PictureInPictureArea } from './PictureInPictureArea';
import { PlayerView, tapPlayer } from './PlayerView';
import { StreamController, type StreamPorts } from './StreamController';
import { initialStreamState, type StreamScreenState } from './streamScreenState';
import { streamLayout, VIDEO_ASPECT_RATIO } from './streamLayout';
import { streamTexts } from './streamTexts';
import {
  useStreamPictureInPicture,
  type StreamPictureInPicture,
} from './useStreamPictureInPicture';

/**
 * The controller's ports, the clock's, picture-in-picture and the system's media controls:
 * `streamAdapters` in the app, fakes in tests.
 */
export interface StreamScreenPorts extends StreamPorts {
  clock: ServerClockPorts;
  pictureInPicture: PictureInPicture;
  mediaSession: MediaSession;
}

/** Android and iOS draw the on-air player in one view of its own (`OnAirSurface`); the web in each player's. */
const ONE_VIEW = Platform.OS !== 'web';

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
  useMediaControls(ports.mediaSession, watching ? onAir : null);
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

  const screen = (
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
              />
            </RenderBoundary>
          </PictureInPictureArea>
        ) : null}
        {inWindow && !state.errorVisible ? <ElsewhereView onBringBack={bringBack} /> : null}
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
  // Bench builds count commits: "StreamScreenRoot" has no children, so it commits only when this root
  // renders; "StreamScreen" commits whenever anything in the screen does.
  return BENCH_PROFILER ? (
    <Profiler id="StreamScreen" onRender={countBenchCommit}>
      <Profiler id="StreamScreenRoot" onRender={countBenchCommit} />
      {screen}
    </Profiler>
  ) : (
    screen
  );
}

const LANDSCAPE_GO_BACK = tint(BrandBlue, 0.2);

const PLAYER_AREA_FAULT = '[-] Player area failed to draw: ';

/** In the video box in place of a player area that failed to draw; "Try again" mounts it afresh. */
const playerAreaFailure = (retry: () => void) => (
  <FailureView text={streamTexts.playerAreaFailed} onRetry={retry} style={styles.areaFailure} />
);

/** Commits per profiler id, in `globalThis.__benchCommits`, where the render benchmark reads them. */
const countBenchCommit: ProfilerOnRenderCallback = (id) => {
  const holder = globalThis as { __benchCommits?: Record<string, number> };
  const counts = (holder.__benchCommits ??= {});
  counts[id] = (counts[id] ?? 0) + 1;
};

/**
 * Holds every removal of the page (our "Go Back", Android back, the iOS swipe, browser back) until the
 * controller has let everything go and the wake lock is off, then lets that same removal through.
 */
function useCloseAfterShutDown(
  controller: StreamController | null,
  pictureInPicture: StreamPictureInPicture,
  log: (line: string) => void,
): void {
  const navigation = useNavigation();
  const leaving = useRef(false);
  usePreventRemove(true, ({ data }) => {
    if (leaving.current) return;
    leaving.current = true;
    // Asked now: a held browser back is undone by the navigator right after this callback returns.
    const historyRestored = historyMoveUndone();
    // The picture comes back from any picture-in-picture window first, then the players go.
    const shutDown = pictureInPicture
      .leave()
      .then(() => controller?.leave())
      .catch((error: unknown) => log(`[-] ${String(error)}`));
    void Promise.all([shutDown, historyRestored]).then(() => navigation.dispatch(data.action));
  });
}

/**
 * The system's media controls show the player on air while the stream is watched, and nothing
 * otherwise; their play and pause do what a tap on the picture does.
 */
function useMediaControls(mediaSession: MediaSession, onAir: VideoPlayer | null): void {
  useEffect(() => {
    mediaSession.show(onAir, onAir ? tapControls(onAir) : undefined);
  }, [mediaSession, onAir]);
  useEffect(() => () => mediaSession.show(null), [mediaSession]);
}

function tapControls(player: VideoPlayer): MediaControls {
  return {
    play: () => {
      if (!player.playing) tapPlayer(player);
    },
    pause: () => {
      if (player.playing) tapPlayer(player);
    },
  };
}

/** In the page while the player area is in the picture-in-picture window: where it went, and the way back. */
function ElsewhereView({ onBringBack }: { onBringBack: () => void }) {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.elsewhere}>
      <MaterialIcons name="picture-in-picture-alt" size={48} color="#FFFFFF" />
      <Text style={scaled.elsewhereText} maxFontSizeMultiplier={TEXT_CAPS.videoBox}>
        {streamTexts.elsewhere}
      </Text>
      <Pressable onPress={onBringBack} accessibilityRole="button" style={styles.bringBack}>
        <Text style={scaled.bringBackText} maxFontSizeMultiplier={TEXT_CAPS.videoBox}>
          {streamTexts.bringBack}
        </Text>
      </Pressable>
    </View>
  );
}

function StartView({ onStart }: { onStart: () => void }) {
  return (
    <Pressable
      onPress={onStart}
      accessibilityRole="button"
      accessibilityLabel={streamTexts.startStream}
      style={styles.startButton}
    >
      <MaterialIcons name="play-circle-outline" size={64} color="#FFFFFF" />
    </Pressable>
  );
}

/** Lines of the service's error text the box shows; a longer text ends in an ellipsis. */
const ERROR_TEXT_LINES = 3;

/**
 * The service's own text, whatever its length, stays inside the video box: a few lines, then cut.
 * A screen reader is given the whole text.
 */
function ErrorView({ text }: { text: string }) {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.errorBox}>
      <MaterialIcons name="error" size={64} color={ErrorRed} />
      <Text
        style={scaled.errorText}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        numberOfLines={ERROR_TEXT_LINES}
        ellipsizeMode="tail"
        accessibilityRole="alert"
        accessibilityLabel={text}
      >
        {text}
      </Text>
    </View>
  );
}

interface PlayerAreaProps {
  state: StreamScreenState;
  /** False while the start view shows: the area is laid out but hidden, and its clock does not run. */
  shown: boolean;
  clockPorts: ServerClockPorts;
  onToggleFullScreen: () => void;
  /** The picture-in-picture control's press, where the platform offers it. */
  onPictureInPicture: (() => void) | null;
  /** The page's controls: none in a picture-in-picture window. */
  controls: boolean;
  /** Laid out as in full screen whatever the mode (Android's picture-in-picture). */
  fullScreenLayout: boolean;
}

function PlayerArea({
  state,
  shown,
  clockPorts,
  onToggleFullScreen,
  onPictureInPicture,
  controls,
  fullScreenLayout,
}: PlayerAreaProps) {
  const announcement = state.status.announcement;
  const fullScreen = state.fullScreen || fullScreenLayout;
  const layout = streamLayout(fullScreen, announcement);
  const [logoTop, logoRight] = fullScreenLayout ? layout.logoOffset : state.logoOffset;
  return (
    <View style={[styles.area, !shown && styles.hidden]}>
      {ONE_VIEW ? (
        <OnAirSurface
          onAir={announcement ? state.announcementPlayer : state.mainPlayer}
          watched={shown}
        />
      ) : null}
      {/* The main view is laid out with its picture element while the area waits to be shown. */}
      <PlayerView
        player={state.mainPlayer}
        pausedOverlayEnabled={state.pausedOverlayEnabled}
        hidden={announcement}
        idle={!shown}
        withSurface={!ONE_VIEW}
      />
      <PlayerView
        player={state.announcementPlayer}
        pausedOverlayEnabled={state.pausedOverlayEnabled}
        hidden={!shown || !announcement}
        withSurface={!ONE_VIEW}
      />
      {controls ? (
        <FullScreenButton fullScreen={state.fullScreen} onToggle={onToggleFullScreen} />
      ) : null}
      {controls && onPictureInPicture ? (
        <PictureInPictureButton onPress={onPictureInPicture} />
      ) : null}
      <Logos announcement={announcement} fullScreen={fullScreen} top={logoTop} right={logoRight} />
      {/* Laid out with the area; the clock itself runs exactly as long as the area is shown. */}
      <ClockCorner
        ports={clockPorts}
        fontSize={layout.clockFontSize}
        padding={layout.clockPadding}
        running={shown}
      />
      {shown && announcement ? (
        <LiveBadge
          top={liveBadgeTop(logoTop, layout.badgeDistance, layout.secondaryLogoHeight)}
          right={logoRight}
        />
      ) : null}
      {shown && state.reconnecting ? <ReconnectingLine /> : null}
    </View>
  );
}

/** Over the video box while the stream tries to get back; a screen reader hears it once. */
function ReconnectingLine() {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.reconnecting} pointerEvents="none">
      <Text
        style={scaled.reconnectingText}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        accessibilityLiveRegion="polite"
      >
        {streamTexts.reconnecting}
      </Text>
    </View>
  );
}

// The area's fixed parts re-render only when what they show changes, not on every answer or player.

const FullScreenButton = memo(function FullScreenButton(props: {
  fullScreen: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      onPress={props.onToggle}
      accessibilityRole="button"
      accessibilityLabel={props.fullScreen ? streamTexts.exitFullScreen : streamTexts.fullScreen}
      style={styles.fullScreenButton}
    >
      <MaterialIcons
        name={props.fullScreen ? 'fullscreen-exit' : 'fullscreen'}
        size={32}
        color="rgba(255, 255, 255, 0.7)"
      />
    </Pressable>
  );
});

/** Beside the full-screen control: the player area goes into picture-in-picture. */
const PictureInPictureButton = memo(function PictureInPictureButton(props: {
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={streamTexts.pictureInPicture}
      style={styles.pictureInPictureButton}
    >
      <MaterialIcons name="picture-in-picture-alt" size={32} color="rgba(255, 255, 255, 0.7)" />
    </Pressable>
  );
});

/** The main logo (bottom-left, main video only) and the secondary logo at its offset. */
const Logos = memo(function Logos(props: {
  announcement: boolean;
  fullScreen: boolean;
  top: number;
  right: number;
}) {
  const layout = streamLayout(props.fullScreen, props.announcement);
  return (
    <>
      {props.announcement ? null : (
        <View
          pointerEvents="none"
          style={[
            styles.mainLogo,
            {
              height: layout.mainLogoHeight,
              width: layout.mainLogoHeight * pictures.adaptiveIcon.aspectRatio,
            },
          ]}
        >
          <Image source={pictures.adaptiveIcon.source} accessible={false} style={styles.fill} />
        </View>
      )}
      <View
        pointerEvents="none"
        testID="secondary-logo"
        style={[
          styles.corner,
          {
            top: props.top,
            right: props.right,
            height: layout.secondaryLogoHeight,
            width: layout.secondaryLogoHeight * pictures.secondaryIcon.aspectRatio,
          },
        ]}
      >
        <Image source={pictures.secondaryIcon.source} accessible={false} style={styles.fill} />
      </View>
    </>
  );
});

/** The server clock at the area's bottom-right corner; it re-renders on its own tick and mode changes only. */
const ClockCorner = memo(function ClockCorner(props: {
  ports: ServerClockPorts;
  fontSize: number;
  padding: ClockPadding;
  running: boolean;
}) {
  return (
    <View style={styles.clock}>
      <ServerClock {...props} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  startButton: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BrandBlue,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  // As wide as the box, never wider: a word longer than a line breaks where it must.
  errorText: {
    alignSelf: 'stretch',
    color: ErrorRed,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
  },
  area: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  areaFailure: { ...StyleSheet.absoluteFill, padding: 12, gap: 12 },
  // On web the hidden area keeps its layout (and is out of the accessibility tree and the focus
  // order), so revealing it restyles but lays nothing out again.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' },
  fullScreenButton: { position: 'absolute', left: 4, top: 4, padding: 8 },
  // Beside the full-screen button: 4 + 8 + 32 + 8 from the left.
  pictureInPictureButton: { position: 'absolute', left: 52, top: 4, padding: 8 },
  elsewhere: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    gap: 12,
  },
  elsewhereText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  bringBack: {
    backgroundColor: BrandBlue,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    // A touch area of at least 48 high.
    minHeight: 48,
    justifyContent: 'center',
  },
  bringBackText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  mainLogo: { position: 'absolute', left: 0, bottom: 0 },
  corner: { position: 'absolute' },
  fill: { width: '100%', height: '100%' },
  // A dark scrim under the clock's 40 % white box, with its corner: white text over it stays
  // readable over any picture (4.8 : 1 over a white one).
  clock: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    borderTopLeftRadius: 18,
  },
  goBack: { position: 'absolute', bottom: 8 },
  // Below the loading box's indicator, which stands in the middle.
  reconnecting: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: 32,
    alignItems: 'center',
  },
  reconnectingText: {
    color: '#FFFFFF',
    fontSize: 14,
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowRadius: 3,
  },
});
