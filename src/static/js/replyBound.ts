// The bound of a reply's size, in a module of its own: the page's early script (app/earlyCalls.ts,
// which the build reads) keeps to it as the request layer does.

/**
 * The longest reply body read, in characters. No screen reads anything near it (a page of rows,
 * one article at most 100,000 characters long); a longer body would hold the screen still while
 * it is read and drawn, so it is refused as a failure.
 */
export const MAX_REPLY_CHARS = 1_000_000
