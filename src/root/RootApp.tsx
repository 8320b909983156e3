/**
 * The root of the app: title, the one light theme, en-US, and the navigation stack. A fault that no
 * page catches shows the failure view instead of a blank page, and "Try again" mounts the app afresh.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StrictMode, useMemo } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColumn } from './AppColumn';
import { linking, type RootStackParamList } from './navigation';
import { pageOnDemand } from './pageOnDemand';
import { loadPage } from './pageChunks';
import { STREAM_PAGE_BACKGROUND } from './pages/pageLooks';
import { HomePage } from './pages/HomePage';
import { ToolkitIcon } from './toolkitIcon';
import { FailureView } from '../shared/ui/FailureView';
import { RenderBoundary } from '../shared/ui/RenderBoundary';
import { appTheme, navigationTheme, themeAtTextScale } from '../shared/ui/theme';
import { useTextScale } from '../shared/ui/useTextScale';

const Stack = createNativeStackNavigator<RootStackParamList>();

const APP_TITLE = 'Velora';

export const APP_FAILED = 'Something went wrong.';

// Home comes with the first load; each other page's code is fetched when it first opens.
const StreamPage = pageOnDemand('Stream', () => loadPage('Stream'), {
  backgroundColor: STREAM_PAGE_BACKGROUND,
});
const DrawHistoryPage = pageOnDemand('DrawHistory', () => loadPage('DrawHistory'));
const ContactPage = pageOnDemand('Contact', () => loadPage('Contact'));

/** The toolkit's own icons come from the app's icon font. */
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = { icon: ToolkitIcon };

export function RootApp() {
  const app = (
    <RenderBoundary
      logPrefix="App failed to draw: "
      fallback={(retry) => <FailureView text={APP_FAILED} onRetry={retry} />}
    >
      <AppFrame />
    </RenderBoundary>
  );
  // Development builds mount and unmount every screen once more, which proves each one remount-safe.
  return __DEV__ ? <StrictMode>{app}</StrictMode> : app;
}

function AppFrame() {
  const textScale = useTextScale();
  const theme = useMemo(() => themeAtTextScale(appTheme, textScale), [textScale]);
  return (
    <SafeAreaProvider>
      <AppColumn>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <StatusBar style="dark" />
            <Stack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
              <Stack.Screen name="Home" component={HomePage} />
              <Stack.Screen name="Stream" component={StreamPage} />
              <Stack.Screen name="DrawHistory" component={DrawHistoryPage} />
              <Stack.Screen name="Contact" component={ContactPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </AppColumn>
    </SafeAreaProvider>
  );
}
