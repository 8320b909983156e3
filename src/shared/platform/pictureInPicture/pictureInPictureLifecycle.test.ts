/**
 * The lifecycle while picture-in-picture may show the screen: sequences of what the platform reports
 * (the app's lifecycle, picture-in-picture opening and closing) and what the screen hears.
 */
import {
  fakeDevice,
  FakePictureInPicture,
  FakePlayer,
} from '../../../../test/support/fakeStreamPorts';
import type { LifecycleState } from '../lifecycle';
import { lifecycleWhileWatched } from './pictureInPictureLifecycle';

const onAir = new FakePlayer('https://x.test/main.mp4', 'opens');

/**
 * A lifecycle state reported by the device, or something that happens to picture-in-picture
 * between such reports.
 */
type Step = LifecycleState | 'pip opens' | 'pip closes' | 'system pip opens';

/**
 * Plays the steps in order against one subscription and collects what the screen hears. Nothing is
 * awaited, so the fake's session has to be open as soon as `enter` is called for the next step to
 * meet it.
 */
function run(steps: Step[]) {
  const device = fakeDevice([]);
  const pictureInPicture = new FakePictureInPicture('window');
  const heard: LifecycleState[] = [];
  const subscribe = lifecycleWhileWatched(device.subscribeLifecycle, pictureInPicture);
  const stop = subscribe((state) => heard.push(state));
  for (const step of steps) {
    if (step === 'pip opens')
      void pictureInPicture.enter({ player: onAir, width: 320, height: 180 });
    else if (step === 'system pip opens') pictureInPicture.startBySystem();
    else if (step === 'pip closes') pictureInPicture.sessions.at(-1)?.end();
    else device.lifecycle(step);
  }
  return { heard, stop, device, pictureInPicture };
}

// Each row gives a name, the steps and the states heard. In the Android row, "paused" is heard as
// nothing is open yet, the system's start brings "resumed", and the device's own "resumed" is then
// dropped because the screen was already back.
test.each<[string, Step[], LifecycleState[]]>([
  [
    'without picture-in-picture every change passes as it comes',
    ['paused', 'resumed', 'other', 'resumed'],
    ['paused', 'resumed', 'other', 'resumed'],
  ],
  [
    'hidden while the window shows the stream: not away, and nothing to rejoin on coming back',
    ['pip opens', 'paused', 'resumed'],
    [],
  ],
  [
    'the window closes while hidden: away from that moment, back when shown',
    ['pip opens', 'paused', 'pip closes', 'resumed'],
    ['paused', 'resumed'],
  ],
  [
    'the window closes while shown: nothing changes',
    ['pip opens', 'pip closes', 'paused'],
    ['paused'],
  ],
  [
    'the system opens it after reporting the background (Android): back at once',
    ['paused', 'system pip opens', 'resumed'],
    ['paused', 'resumed'],
  ],
  [
    'the system opens it, then the user returns and it closes',
    ['paused', 'system pip opens', 'pip closes', 'resumed'],
    ['paused', 'resumed', 'paused', 'resumed'],
  ],
  ['iOS inactive passes through while watched', ['pip opens', 'other', 'paused'], ['other']],
])('%s', (_name, steps, expected) => {
  expect(run(steps).heard).toEqual(expected);
});

test('ending the subscription ends both watches', () => {
  const { stop, device, pictureInPicture, heard } = run(['pip opens']);
  stop();
  expect(pictureInPicture.listenerCount).toBe(0);
  // Either watch, if still alive, would be heard here: the lifecycle one at a later change, the
  // picture-in-picture one when the session ends in the background.
  device.lifecycle('paused');
  pictureInPicture.sessions[0].end();
  expect(heard).toEqual([]);
});
