/** Where a pull-down stands: at rest, pulled short of the head, pulled past it, refreshing. */
export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'
