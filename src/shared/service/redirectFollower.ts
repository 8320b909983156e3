/**
 * Who follows the service's redirects on Android and iOS: the client, hop by hop. Their fetch (Expo's)
 * hands back a redirect's own answer under `redirect: 'manual'`, Location included, so each hop is
 * counted and its address checked before it is asked. `redirectFollower.web.ts` is the browsers'.
 */
import type { RedirectFollower } from './redirectFollowerPort';

export const REDIRECT_FOLLOWER: RedirectFollower = 'client';
