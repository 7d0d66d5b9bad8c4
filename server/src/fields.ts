// What the service does with the fields it read: the page window of a list, a masked number.
// The fields themselves are read by each endpoint's form (src/contract/endpoints.ts).

import { PAGE_SIZE } from '../../src/contract/types.ts'

/** LIMIT and OFFSET of a page. */
export function pageWindow(page: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
}

/** A mobile number as others may see it: "138****0001". */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}
