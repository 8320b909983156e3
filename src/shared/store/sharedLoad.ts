/**
 * A fetch that every caller shares: the first call starts it, later calls get the same promise. A
 * fetch that succeeded is kept; one that failed is forgotten once it has, so that the next call asks
 * again (and the failure reaches only the callers that shared it). For code fetched on demand.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending !== null) return pending;
    const loading = load();
    pending = loading;
    loading.catch(() => {
      if (pending === loading) pending = null;
    });
    return loading;
  };
}
