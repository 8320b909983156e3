/**
 * A page whose code is fetched when it is first opened: `import()`, which the web build turns into a
 * chunk of its own, so the first load carries the home page alone (Android and iOS bundle every page
 * and resolve at once). Until the code is there the page shows its frame (its background and "Go
 * Back") with a progress indicator in the body; once any opening has fetched it, later openings draw
 * the page at once. A failed fetch (the origin unreachable) says so, with "Try again" and "Go Back",
 * instead of taking the app down; so does a page that fails to draw, in the same view, whose
 * "Try again" mounts the page afresh.
 *
 * The page is held in state rather than behind React.lazy and Suspense: React holds a suspended
 * page back for at least 300 ms after its fallback shows, which would make every opening that slow.
 * The page that arrives is rendered as a transition: React builds it in slices of a few milliseconds,
 * yielding to the browser between them, and shows it whole in one commit, so that a slow phone is not
 * held in one long task (a page of six form fields took about 90 ms at 4 x CPU) and the frame with its
 * progress indicator stays until then.
 */
import { useNavigation } from '@react-navigation/native';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '../shared/platform/log';
import { errorText } from '../shared/service/errorText';
import { FailureView } from '../shared/ui/FailureView';
import { PageFrame } from '../shared/ui/PageFrame';
import { RenderBoundary } from '../shared/ui/RenderBoundary';
import { BrandBlue } from '../shared/ui/theme';

export const PAGE_LOAD_FAILED = 'This page could not be loaded. Check your connection.';
export const PAGE_FAILED = 'Something went wrong on this page.';

/** The progress indicator's name while a page's code arrives. */
export const PAGE_LOADING = 'Loading the page';

/** How the page's frame looks before its code is there. */
export interface PageLook {
  backgroundColor?: string;
}

type Loading<P> = { page: ComponentType<P> } | { failed: true } | null;

export function pageOnDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  look: PageLook = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  function OnDemandPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [loading, setLoading] = useState<Loading<P>>(() => (loaded ? { page: loaded } : null));
    useEffect(() => {
      if (loading !== null) return undefined;
      let live = true;
      load().then(
        (page) => {
          loaded = page;
          if (live) startTransition(() => setLoading({ page }));
        },
        (error: unknown) => {
          log(`Page ${name} not loaded: ${errorText(error)}`);
          if (live) setLoading({ failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [loading, attempt]);

    if (loading === null) return <PageLoading look={look} />;
    if ('failed' in loading) {
      return (
        <PageFailure
          text={PAGE_LOAD_FAILED}
          onRetry={() => {
            setLoading(null);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    const Page = loading.page;
    return (
      <RenderBoundary
        logPrefix={`Page ${name} failed to draw: `}
        fallback={(retry) => <PageFailure text={PAGE_FAILED} onRetry={retry} />}
      >
        <Page {...props} />
      </RenderBoundary>
    );
  }
  OnDemandPage.displayName = `OnDemand(${name})`;
  return OnDemandPage;
}

/** The page's frame with "Go Back" where the page floats it, and a progress indicator in the body. */
function PageLoading({ look }: { look: PageLook }) {
  return (
    <PageFrame backgroundColor={look.backgroundColor}>
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={BrandBlue} accessibilityLabel={PAGE_LOADING} />
      </View>
    </PageFrame>
  );
}

/** The failure view of a page, whose "Go Back" closes it. */
function PageFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const navigation = useNavigation();
  return <FailureView text={text} onRetry={onRetry} onGoBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
