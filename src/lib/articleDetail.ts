/**
 * What an accepted `articleDetail` reply without its article says (its `data` empty, or a record
 * with no id), rather than drawing an empty article under a "success".
 */
export const ARTICLE_UNREADABLE = '文章加载失败，请稍后重试'
