/**
 * Every test caller is one client address that signs the same numbers in again and again: the
 * service and browser tests lift the limits on sends, guest tokens, push ids and uploads, and
 * the tests of the limits set their own.
 */
export const UNLIMITED: Record<string, string> = {
  SOLVANE_SMS_INTERVAL: '0',
  SOLVANE_SMS_CLIENT_DAY: '1000',
  SOLVANE_SMS_NUMBER_DAY: '1000',
  SOLVANE_SMS_TOKEN_HOUR: '10000',
  SOLVANE_SMS_ADDRESS_HOUR: '100000',
  SOLVANE_SMS_ADDRESS_DAY: '1000000',
  SOLVANE_SMS_ADDRESS_FAILURES: '1000000',
  SOLVANE_SMS_FAILURES: '1000',
  SOLVANE_GUEST_ADDRESS_HOUR: '1000000',
  SOLVANE_PUSH_ADDRESS_HOUR: '1000000',
  SOLVANE_UPLOADS_HOUR: '1000000',
  SOLVANE_COMMENTS_HOUR: '1000000',
  SOLVANE_POSTS_HOUR: '1000000',
  SOLVANE_ARTICLES_HOUR: '1000000',
  SOLVANE_BODIES_HOUR: '1000000',
  SOLVANE_UNPAID_ORDERS_HOUR: '1000000',
  SOLVANE_ADDRESS_CONNECTIONS: '1000000',
}
