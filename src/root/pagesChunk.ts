/**
 * The one chunk that holds every page above home (pages/index.ts), fetched once: every opening of a
 * page shares the same request, and a failed fetch is forgotten so that the next opening asks again.
 * A page opened by its own address (a shared link) asks for it before the app's own code has run, so
 * that the chunk arrives while the shell starts instead of after it.
 */
type Pages = typeof import('./pages');

let pending: Promise<Pages> | null = null;

export function loadPages(): Promise<Pages> {
  if (pending) return pending;
  const loading = import('./pages');
  pending = loading;
  loading.catch(() => {
    if (pending === loading) pending = null;
  });
  return loading;
}

/** The addresses of the pages in the chunk (the linking's paths). */
const PAGE_PATHS = ['/stream', '/draw-history', '/contact'];

/** Starts the chunk's fetch when the address is one of its pages; home asks for nothing. */
export function loadPagesForAddress(pathname: string): void {
  const path = pathname.replace(/\/+$/, '');
  if (PAGE_PATHS.includes(path)) loadPages().catch(() => undefined);
}
