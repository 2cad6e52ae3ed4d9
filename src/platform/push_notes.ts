// The names the worker and a page share for its notes: apart from push_sw.ts, so a page's start-up
// carries them without the worker's own code.

/** Query parameter that hands a new window the message whose notification opened it. */
export const PUSH_OPENED_PARAM = 'push_opened';
/** Kind of the worker's note to a running page that its notification was tapped. */
export const PUSH_OPENED_KIND = 'push-opened';
/** Kind of the worker's note handing a visible page a pushed message; the page answers on the note's port. */
export const PUSH_FOREGROUND_KIND = 'push-foreground';
