// What each endpoint answers with code 2000: the schema of its reply's `data`, by endpoint key.
// The app checks every 2000 reply against it where the reply enters (static/js/calls.ts), and
// the service's tests check every reply of the service against it. A key without an entry is a
// write whose reply nobody reads (`unknown`), or a key no screen calls (`NO_REPLY`).
//
// The first screen's calls stand apart (firstReplies.ts), so that the first bundle carries only
// their schemas.

import { FIRST_REPLIES } from './firstReplies.ts'
import * as r from './records.ts'

export const REPLIES = {
  ...FIRST_REPLIES,
  appLogin: r.LoginData,
  appWxLogin: r.LoginData,
  appThirdLogin: r.LoginData,
  newVersion: r.VersionData,
  fileUpload: r.UploadData,
  articleAdd: r.SavedRecord,
  articleEdit: r.SavedRecord,
  articleDetail: r.articleDetail,
  userArtLists: r.rows(r.OwnArticleRecord),
  commentList: r.rows(r.ArticleComment),
  sendLists: r.rows(r.InboxArticleComment),
  receiveLists: r.rows(r.InboxArticleComment),
  applyAreicle: r.ApplyData,
  addForums: r.SavedRecord,
  userForumLists: r.rows(r.OwnPostRecord),
  editForums: r.SavedRecord,
  clickZan: r.keyed(r.ZanToggleData, ['is_zan', 'assist']),
  forumIndex: r.rows(r.ForumPost),
  cityIndex: r.rows(r.ProvinceRecord),
  forumDetail: r.record(r.ForumPost),
  userForLists: r.rows(r.ForumComment),
  sendForLists: r.rows(r.InboxForumReply),
  receiveForLists: r.rows(r.InboxForumReply),
  noticeIndex: r.rows(r.NoticeRecord),
  specialistIndex: r.rows(r.GoodsRecord),
  goodsCateList: r.rows(r.GoodsCategory),
  goodsDetail: r.record(r.GoodsRecord),
  goodsAddress: r.defaultAddress,
  goodscartNum: r.CartNumData,
  addCart: r.CartNumData,
  cartIndex: r.cart,
  addressIndex: r.rows(r.AddressRecord),
  addressdetail: r.record(r.AddressRecord),
  addAddress: r.SavedRecord,
  searchIndex: r.rows(r.GoodsRecord),
  // The suggested search words.
  recomSearch: r.list(r.text),
  orderAdd: r.keyed(r.OrderAddData, ['order_num', 'id']),
  orderIndex: r.OrderIndexData,
  // An empty text while the order has not shipped.
  wuliudetail: r.recordOr(r.LogisticsRecord, ''),
  wuliuIndex: r.rows(r.LogisticsRow),
  personalData: r.record(r.PersonalData),
  zanIndex: r.rows(r.ZanRow),
  orderDetail: r.record(r.OrderRecord),
  orderBuy: r.OrderBuyData,
  payConfig: r.PayParams,
  zanUsers: r.ZanUsersData,
  checkUserLogin: r.CheckUserLoginData,
  getuserInfo: r.record(r.PublicProfile),
  complaintTypes: r.rows(r.ComplaintType),
  shieldIndex: r.rows(r.ShieldRow),
}
