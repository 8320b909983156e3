import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { captureLog } from '../shared/platform/log';
import { PAGE_FAILED, PAGE_LOAD_FAILED, PAGE_LOADING, pageOnDemand } from './pageOnDemand';

type Routes = { Home: undefined; Page: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Page() {
  return <Text>The page</Text>;
}

function Home() {
  return <Text>Home</Text>;
}

/** The page opened over home, as a tile opens it. */
function renderStack(load: () => Promise<ComponentType>) {
  const OnDemand = pageOnDemand('Page', load);
  render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Page' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Page" component={OnDemand} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

test('until its code arrives the page shows its frame with "Go Back" and a progress indicator', async () => {
  let arrive: (page: typeof Page) => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof Page>((done) => (arrive = done)));
  renderStack(load);
  expect(await screen.findByLabelText(PAGE_LOADING)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
  expect(screen.queryByText('The page')).toBeNull();
  arrive(Page);
  expect(await screen.findByText('The page')).toBeTruthy();
  expect(screen.queryByLabelText(PAGE_LOADING)).toBeNull();
});

test('the page shows once its code has arrived, and at once on a later opening', async () => {
  const load = jest.fn(() => Promise.resolve(Page));
  const OnDemand = pageOnDemand('Page', load);
  const first = render(
    <NavigationContainer>
      <OnDemand />
    </NavigationContainer>,
  );
  expect(first.queryByText('The page')).toBeNull();
  expect(await first.findByText('The page')).toBeTruthy();
  first.unmount();
  const second = render(<OnDemand />);
  expect(second.getByText('The page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch says so and logs why; "Try again" fetches again and shows the page', async () => {
  const lines: string[] = [];
  const restore = captureLog((line) => lines.push(line));
  try {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('Loading module /page.js failed.'))
      .mockResolvedValue(Page);
    renderStack(load);
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    expect(lines).toEqual(['Page Page not loaded: Loading module /page.js failed.']);

    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('The page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
  } finally {
    restore();
  }
});

describe('a page that fails to draw', () => {
  /** A page that throws while `fault.on` holds. */
  const fault = { on: true };
  function FaultyPage() {
    if (fault.on) throw new Error('cannot read the layout');
    return <Text>The page</Text>;
  }

  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    fault.on = true;
    lines = [];
    restoreLog = captureLog((line) => lines.push(line));
    // React reports every error a boundary catches on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restoreLog();
    jest.restoreAllMocks();
  });

  test('shows the failure view and logs one line; "Try again" mounts the page afresh', async () => {
    renderStack(() => Promise.resolve(FaultyPage));
    expect(await screen.findByText(PAGE_FAILED)).toBeTruthy();
    expect(lines).toEqual(['Page Page failed to draw: cannot read the layout']);

    fault.on = false;
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('The page')).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED)).toBeNull();
    expect(lines).toHaveLength(1);
  });

  test.each([
    ['its code did not arrive', PAGE_LOAD_FAILED, () => Promise.reject(new Error('offline'))],
    ['it failed to draw', PAGE_FAILED, () => Promise.resolve(FaultyPage)],
  ])('when %s, the one failure view\'s "Go Back" closes the page', async (_, text, load) => {
    renderStack(load);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await userEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(await screen.findByText('Home')).toBeTruthy();
  });
});
