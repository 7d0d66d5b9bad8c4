// Seed accounts: the institution, authors, community members and a WeChat account.

/** The institution account that the "机构" tab shows. */
export const INSTITUTION_ID = 10010
/** An author with a profile and no articles. */
export const AUTHOR_WITHOUT_ARTICLES = 2008
/** The WeChat account that already has a bound mobile number. */
export const WX_BOUND_OPENID = 'wx-bound'

/**
 * Optional fields may be left out, and seedDatabase fills them in: empty text for the place, 0 for
 * gender and isauthor, null for the WeChat id.
 */
export interface SeedUser {
  /**
   * Written out rather than taken from the position, because carts, orders and notices name users
   * by this number.
   */
  id: number
  /**
   * The account name is the masked form of this number. Null is allowed for an account without
   * one, which then gets a fixed name.
   */
  mobile: string | null
  /**
   * May be empty, but not left out; the empty text is stored as it is.
   */
  nickname: string
  logo: string
  province?: string
  city?: string
  area?: string
  gender?: number
  /**
   * Stored as null when absent, which keeps accounts without a WeChat id apart from one with an
   * empty id.
   */
  wxOpenid?: string
  isauthor?: number
}

/**
 * Numbers are padded to two digits, so avatar(1) ends in avatar-01.png. Several users share a
 * picture, so replacing one file can change more than one account.
 */
const avatar = (n: number) => `/static/media/avatar-${String(n).padStart(2, '0')}.png`

/**
 * The order has effects beyond this table: each entry is created a day after the one before, and
 * likes and comments are dealt out by position. Inserting or moving a user therefore changes who
 * takes part in the seeded articles and posts, while adding one at the end still lengthens the
 * cycle.
 */
export const SEED_USERS: SeedUser[] = [
  {
    id: INSTITUTION_ID,
    mobile: '13900010010',
    nickname: '星语康复中心',
    logo: '/static/media/logo-10010.png',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    isauthor: 1,
  },
  { id: 2001, mobile: '13800002001', nickname: '小满妈妈', logo: avatar(1), province: '浙江省', city: '杭州市', area: '西湖区', gender: 2, isauthor: 1 },
  { id: 2002, mobile: '13800002002', nickname: '阳光爸爸', logo: avatar(2), province: '北京市', city: '北京市', area: '海淀区', gender: 1, isauthor: 1 },
  { id: 2003, mobile: '13800002003', nickname: '特教林老师', logo: avatar(3), province: '上海市', city: '上海市', area: '徐汇区', gender: 2, isauthor: 1 },
  // No nickname and no avatar: lists show the account name and the default portrait.
  { id: 2004, mobile: '13800002004', nickname: '', logo: '', isauthor: 1 },
  { id: 2005, mobile: '13800002005', nickname: '星星的守护者', logo: '', province: '四川省', city: '成都市', area: '武侯区', isauthor: 1 },
  { id: 2006, mobile: '13800002006', nickname: 'OT陈治疗师', logo: avatar(4), province: '江苏省', city: '南京市', area: '鼓楼区', gender: 1, isauthor: 1 },
  { id: 2007, mobile: '13800002007', nickname: '', logo: avatar(5), isauthor: 1 },
  { id: AUTHOR_WITHOUT_ARTICLES, mobile: '13800002008', nickname: '安安奶奶', logo: avatar(6), province: '湖北省', city: '武汉市', area: '江汉区', gender: 2, isauthor: 1 },
  { id: 2009, mobile: '13800002009', nickname: '果果妈', logo: avatar(7), province: '广东省', city: '广州市', area: '天河区', gender: 2 },
  { id: 2010, mobile: '13800002010', nickname: '言言爸爸', logo: avatar(8), province: '山东省', city: '济南市', area: '历下区', gender: 1 },
  { id: 2011, mobile: '13800002011', nickname: '读绘本的猫', logo: '', province: '福建省', city: '厦门市', area: '思明区' },
  { id: 2012, mobile: '13800002012', nickname: '小宇的姐姐', logo: avatar(9), province: '湖南省', city: '长沙市', area: '岳麓区', gender: 2 },
  { id: 2013, mobile: '13800002013', nickname: '海边的风', logo: avatar(10), province: '福建省', city: '福州市', area: '鼓楼区' },
  { id: 2014, mobile: '13800002014', nickname: '慢慢来', logo: '', province: '浙江省', city: '宁波市', area: '鄞州区' },
  { id: 2015, mobile: '13800002015', nickname: '向日葵', logo: avatar(1), province: '江苏省', city: '苏州市', area: '姑苏区', gender: 2 },
  { id: 2016, mobile: '13800002016', nickname: '乐乐妈咪', logo: avatar(6), province: '上海市', city: '上海市', area: '浦东新区', gender: 2 },
  { id: 2017, mobile: '13800002017', nickname: '木子', logo: '', province: '四川省', city: '绵阳市', area: '涪城区' },
  { id: 2018, mobile: '13800002018', nickname: '一棵小树', logo: avatar(3), province: '湖北省', city: '宜昌市', area: '西陵区' },
  { id: 2019, mobile: '13800002019', nickname: '周末去公园', logo: avatar(2), province: '北京市', city: '北京市', area: '朝阳区', gender: 1 },
  { id: 2020, mobile: '13700002020', nickname: '微信家长', logo: avatar(7), province: '广东省', city: '佛山市', area: '禅城区', wxOpenid: WX_BOUND_OPENID },
]
