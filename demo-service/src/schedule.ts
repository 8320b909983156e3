// The channel's timetable: where the main video and the announcement stand at a given instant.
// Pure functions of the clock, so tests drive them with any instant they like.

export type AnnouncementMode = 'auto' | 'on' | 'off';

export interface ScheduleConfig {
  /** Length of the main video, seconds. It loops for as long as the service runs. */
  mainLength: number;
  /** Length of the announcement video, seconds (may be a fraction). */
  announcementLength: number;
  /** In "auto" mode an announcement starts every this many seconds; 0 turns them off. */
  announcementEvery: number;
}

export interface ScheduleClock {
  /** When the schedule started (ms); the main video was at 0 then. */
  startedAt: number;
  mode: AnnouncementMode;
  /** When the announcement was forced on (ms); only read in mode "on". */
  forcedOnAt: number;
}

export interface ChannelPositions {
  /** Whole seconds into the main video. */
  playbackTime: number;
  announcement: boolean;
  /** Whole seconds into the announcement; 0 while none plays. */
  announcementPlaybackTime: number;
}

export function positionsAt(
  config: ScheduleConfig,
  clock: ScheduleClock,
  now: number,
): ChannelPositions {
  const elapsed = Math.max(0, now - clock.startedAt) / 1000;
  const playbackTime = Math.floor(elapsed % config.mainLength);
  const into = announcementOffset(config, clock, now, elapsed);
  return into === null
    ? { playbackTime, announcement: false, announcementPlaybackTime: 0 }
    : { playbackTime, announcement: true, announcementPlaybackTime: Math.floor(into) };
}

/** Seconds into the announcement that plays at `now`, or null when none plays. */
function announcementOffset(
  config: ScheduleConfig,
  clock: ScheduleClock,
  now: number,
  elapsed: number,
): number | null {
  switch (clock.mode) {
    case 'off':
      return null;
    case 'on':
      return (Math.max(0, now - clock.forcedOnAt) / 1000) % config.announcementLength;
    case 'auto': {
      const every = config.announcementEvery;
      if (every <= 0) return null;
      // The first announcement comes `every` seconds after the start, then one every `every` seconds.
      const cycle = Math.floor(elapsed / every);
      const into = elapsed - cycle * every;
      return cycle >= 1 && into < config.announcementLength ? into : null;
    }
  }
}
