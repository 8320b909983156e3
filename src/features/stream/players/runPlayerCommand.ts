/**
 * Carries one of a decision's player commands out on the slots: the one place where what the
 * decision says the players do happens to them. It returns how a load it ran came out (null for any
 * other command), for the owner to hear; it writes no state of its own.
 */
import type { PlayerCommand } from '../decision/streamAction';
import type { LoadOutcome } from './PlayerSlot';
import type { SlotPair } from './SlotPair';

export async function runPlayerCommand(
  slots: SlotPair,
  command: PlayerCommand,
): Promise<LoadOutcome | null> {
  const slot = slots[command.slot];
  switch (command.kind) {
    case 'load':
    case 'prepare':
      return slot.load(command.address, command.seconds);
    case 'follow':
      slot.follow(command.seconds);
      return null;
    case 'seek':
      await slot.seek(command.seconds);
      return null;
    case 'play':
      await slot.play();
      return null;
    case 'pause':
      if (!command.onlyIfPlaying || slot.playing) await slot.pause();
      return null;
  }
}
