import { render, screen, userEvent } from '@testing-library/react-native';

import { captureLog } from '../shared/platform/log';
import { APP_FAILED, RootApp } from './RootApp';

/** The home screen throws while `mockHomeFault.on` holds: a fault that no page catches. */
const mockHomeFault = { on: false };

// The provider waits for the native module's insets, which Jest has not: the library's own stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('../features/home/HomeScreen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeScreen() {
      if (mockHomeFault.on) throw new Error('tile pictures missing');
      return <MockText>Home screen</MockText>;
    },
  };
});

test('a fault no page catches shows the failure view and one log line; "Try again" mounts the app afresh', async () => {
  const lines: string[] = [];
  const restoreLog = captureLog((line) => lines.push(line));
  // React reports every error a boundary catches on the console as well.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    mockHomeFault.on = true;
    render(<RootApp />);
    expect(await screen.findByText(APP_FAILED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();
    expect(lines).toEqual(['App failed to draw: tile pictures missing']);

    mockHomeFault.on = false;
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(screen.queryByText(APP_FAILED)).toBeNull();
    expect(lines).toHaveLength(1);
  } finally {
    consoleError.mockRestore();
    restoreLog();
  }
});
