/** The root of the app: title, the one light theme, en-US, and the navigation stack. */
import { NavigationContainer } from '@react-navigation/native';
import { StrictMode } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, type RootStackParamList } from './navigation';
import { ContactPage } from './pages/ContactPage';
import { HomePage } from './pages/HomePage';
import { DrawHistoryPage } from './pages/DrawHistoryPage';
import { StreamPage } from './pages/StreamPage';
import { appTheme, navigationTheme } from '../shared/ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const APP_TITLE = 'Velora';

export function RootApp() {
  const app = (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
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
    </SafeAreaProvider>
  );
  // Development builds mount and unmount every screen once more, which proves each one remount-safe.
  return __DEV__ ? <StrictMode>{app}</StrictMode> : app;
}
