/**
 * The code of each page above home, a chunk of its own on the web: a page opened by its own address
 * fetches its code alone, not the other pages'. What the pages share (the toolkit's controls, the
 * service client) the bundler puts into one chunk of its own that the first load carries. Every
 * opening of a page shares one request, and a failed fetch is forgotten so that the next opening
 * asks again. A page opened by its address asks for its code before the app's own code has run, so
 * that it arrives while the shell starts instead of after it.
 */
import type { ComponentType } from 'react';

import { sharedLoad } from '../shared/store/sharedLoad';
import { linking, type RootStackParamList } from './navigation';

type PageName = Exclude<keyof RootStackParamList, 'Home'>;

const LOADERS: Record<PageName, () => Promise<ComponentType<object>>> = {
  Stream: sharedLoad(() => import('./pages/StreamPage').then((page) => page.StreamPage)),
  DrawHistory: sharedLoad(() =>
    import('./pages/DrawHistoryPage').then((page) => page.DrawHistoryPage),
  ),
  Contact: sharedLoad(() => import('./pages/ContactPage').then((page) => page.ContactPage)),
};

export function loadPage(name: PageName): Promise<ComponentType<object>> {
  return LOADERS[name]();
}

/** Starts the fetch of the code of the page at this address, if it is one; home asks for nothing. */
export function loadPageForAddress(pathname: string): void {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  const screens = linking.config?.screens ?? {};
  const name = (Object.keys(LOADERS) as PageName[]).find((page) => screens[page] === path);
  if (name) loadPage(name).catch(() => undefined);
}
