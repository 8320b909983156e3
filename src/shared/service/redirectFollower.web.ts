/**
 * Who follows the service's redirects in a browser: the browser. It answers `redirect: 'manual'` with
 * an opaque answer that names no address, so it follows them itself, under its own limit, and the
 * client checks the address the exchange ended at.
 */
import type { RedirectFollower } from './redirectFollowerPort';

export const REDIRECT_FOLLOWER: RedirectFollower = 'platform';
