// The loading toast's spinner, drawn by hand: the indicator and the waiting dialog show it before
// or without Vant's toast.
export const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading"><span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>'
