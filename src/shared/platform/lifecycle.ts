/**
 * The app's lifecycle as the stream screen needs it: gone to the background ("paused") and back in
 * the foreground ("resumed"). `AppState` serves every platform; on web it follows page visibility.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'paused' | 'resumed' | 'other';

export type LifecycleListener = (state: LifecycleState) => void;

function lifecycleState(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'other';
}

/** Calls `listener` on every lifecycle change until the returned function is called. */
export function subscribeLifecycle(listener: LifecycleListener): () => void {
  const subscription = AppState.addEventListener('change', (status) =>
    listener(lifecycleState(status)),
  );
  return () => subscription.remove();
}
