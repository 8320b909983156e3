/** What a page's frame looks like, shared by the page and the frame shown while its code arrives. */
export const STREAM_PAGE_BACKGROUND = 'rgba(0, 0, 0, 0.12)';
