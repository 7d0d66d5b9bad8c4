import type { PersonalData } from '@/contract/types'

/** A profile record as `personalData` answers it; a signed-in user with a bound number unless changed. */
export function profileRecord(over: Partial<PersonalData> = {}): PersonalData {
  return {
    id: 3001,
    mobile: '13800003001',
    phone: '13800003001',
    nickname: 'Star2024',
    username: '138****3001',
    logo: '',
    province: '',
    city: '',
    area: '',
    isauthor: 0,
    isapply: 0,
    third_openid: '',
    article_comment_num: 0,
    forum_touidcomment_num: 0,
    order_num: 0,
    my_cart_num: 0,
    my_notice_num: 0,
    ...over,
  }
}
