/**
 * A page whose code is fetched when it is first opened: `import()`, which the web build turns into a
 * chunk of its own, so the first load carries the home page alone (Android and iOS bundle every page
 * and resolve at once). While the code loads, the page is an empty frame. A failed load (the origin
 * unreachable) says so, with "Try again" and "Go Back", instead of taking the app down.
 */
import { useNavigation } from '@react-navigation/native';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../shared/platform/log';
import { errorText } from '../shared/service/errorText';
import { BrandBlue } from '../shared/ui/theme';

export const PAGE_LOAD_FAILED = 'This page could not be loaded. Check your connection.';

export function pageOnDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const fetchPage = () => lazy(() => load().then((page) => ({ default: page })));
  // A failed lazy component keeps its failure, so "Try again" makes a new one. The bundler drops a
  // failed chunk from its cache, so that attempt fetches it again.
  let Page = fetchPage();
  function OnDemandPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Page = fetchPage();
      setAttempt((count) => count + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} name={name} onRetry={retry}>
        <Suspense fallback={<View style={styles.page} />}>
          <Page {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  OnDemandPage.displayName = `OnDemand(${name})`;
  return OnDemandPage;
}

interface BoundaryProps {
  name: string;
  onRetry: () => void;
  children: ReactNode;
}

class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log(`Page ${this.props.name} not loaded: ${errorText(error)}`);
  }

  render() {
    return this.state.failed ? <LoadFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/**
 * Drawn from the first load alone (the page's own code, "Go Back" with its icon among it, is what
 * failed to arrive): plain buttons, no icon.
 */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText} accessibilityRole="alert">
        {PAGE_LOAD_FAILED}
      </Text>
      <TextButton label="Try again" onPress={onRetry} />
      <TextButton label="Go Back" onPress={() => navigation.goBack()} />
    </View>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failureText: { color: BrandBlue, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  button: {
    minWidth: 160,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: BrandBlue,
  },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
