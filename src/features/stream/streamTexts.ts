/** The stream screen's own texts; the spellings are the service's and must not be corrected. */
export const streamTexts = {
  /** The error view's text before the service has given one. */
  errorBeforeAnswer: 'An error ocurred',
  /** The error view's text once the screen is left. */
  errorAfterLeaving: 'An error has occurred',
  startStream: 'Start stream',
  fullScreen: 'Full screen',
  exitFullScreen: 'Exit full screen',
  pictureInPicture: 'Picture in picture',
  elsewhere: 'The stream is playing in the picture-in-picture window',
  bringBack: 'Bring the picture back',
  cast: 'Cast',
  /** In place of the video while the channel plays on a device; the device's name where it is given. */
  playingOn: (deviceName: string | null) => `Playing on ${deviceName ?? 'another screen'}`,
  /** The device let the channel go at a switch, and the local player took over. */
  takenBack: 'The other screen stopped at the switch: the channel plays here again.',
  /** In the video box when the player area failed to draw. */
  playerAreaFailed: 'The video could not be shown.',
  reconnecting: 'Reconnecting…',
  live: 'Live',
  playVideo: 'Play video',
  pauseVideo: 'Pause video',
  loadingVideo: 'Loading video',
  /** What the system's media controls show while the stream plays. */
  mediaTitle: 'Velora',
  mediaMainArtist: 'Programme',
  mediaAnnouncementArtist: 'Announcement',
} as const;
