/**
 * Who follows redirects: this client, hop by hop, counting them and checking each address before it
 * is asked (`client`); or the platform's fetch, after which only the final address can be checked
 * (`platform`, the browsers: they answer `redirect: 'manual'` with an opaque answer that names no
 * address, and apply their own limit). `redirectFollower.ts` and `.web.ts` say which each platform is.
 */
export type RedirectFollower = 'client' | 'platform';
