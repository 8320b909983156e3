import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLog } from '../shared/platform/log';
import { PAGE_LOAD_FAILED, PAGE_LOADING, pageOnDemand } from './pageOnDemand';

type Routes = { Home: undefined; Page: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Page() {
  return <Text>The page</Text>;
}

function Home() {
  return <Text>Home</Text>;
}

function renderStack(load: () => Promise<typeof Page>) {
  const OnDemand = pageOnDemand('Page', load);
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Page" screenOptions={{ headerShown: false }}>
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
