/**
 * The video box's contents once a controller runs: both players' views, the controls, the logos, the
 * clock, the Live badge and the reconnecting line. Laid out while the start view covers it, so that
 * the press only reveals it.
 */
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ComponentType } from 'react';

import type { RouteButtonProps } from '../../../shared/platform/remotePlayback/remotePlaybackPort';
import { CastButton } from './CastButton';
import { ClockCorner } from './ClockCorner';
import type { ServerClockPorts } from '../clock/ServerClockStore';
import { FullScreenButton } from './FullScreenButton';
import { LiveBadge, liveBadgeTop } from './LiveBadge';
import { Logos } from './Logos';
import { OnAirSurface } from './OnAirSurface';
import { PictureInPictureButton } from './PictureInPictureButton';
import { PlayerView } from './PlayerView';
import { ElsewhereView } from './ElsewhereView';
import { VideoBoxLine } from './VideoBoxLine';
import type { StreamScreenState } from '../controller/streamScreenState';
import { streamLayout } from '../decision/streamLayout';
import { streamTexts } from '../streamTexts';

/** Android and iOS draw the on-air player in one view of its own (`OnAirSurface`); the web in each player's. */
const ONE_VIEW = Platform.OS !== 'web';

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
  /** The "Cast" control's press, and the platform's own route button where it has one. */
  onCast: () => void;
  RouteButton: ComponentType<RouteButtonProps> | null;
}

export function PlayerArea({
  state,
  shown,
  clockPorts,
  onToggleFullScreen,
  onPictureInPicture,
  controls,
  fullScreenLayout,
  onCast,
  RouteButton,
}: PlayerAreaProps) {
  const announcement = state.status.announcement;
  const fullScreen = state.fullScreen || fullScreenLayout;
  const layout = streamLayout(fullScreen, announcement);
  const [logoTop, logoRight] = fullScreenLayout ? layout.logoOffset : state.logoOffset;
  const { remote } = state;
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
      {/* Where the channel plays instead, under the logos, the clock and the badge. */}
      {shown && remote.playingOn ? (
        <ElsewhereView
          icon="cast-connected"
          text={streamTexts.playingOn(remote.playingOn.deviceName)}
          announced
        />
      ) : null}
      {controls ? (
        <FullScreenButton fullScreen={state.fullScreen} onToggle={onToggleFullScreen} />
      ) : null}
      {controls && onPictureInPicture ? (
        <PictureInPictureButton onPress={onPictureInPicture} />
      ) : null}
      {controls && remote.control ? (
        <CastButton
          // Beside the full-screen control, and the picture-in-picture one where it shows.
          left={onPictureInPicture ? 100 : 52}
          connected={remote.playingOn !== null}
          onPress={onCast}
          RouteButton={RouteButton}
        />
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
      {shown && state.reconnecting ? <VideoBoxLine text={streamTexts.reconnecting} /> : null}
      {shown && remote.takenBack && !state.reconnecting ? (
        <VideoBoxLine text={streamTexts.takenBack} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // On web the hidden area keeps its layout (and is out of the accessibility tree and the focus
  // order), so revealing it restyles but lays nothing out again.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' },
});
