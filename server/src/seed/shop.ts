// Seed goods of the shop: categories, goods (some off sale) and the carts of two members.
// A goods picture is /static/media/goods-NN.jpg, NN its id; scripts/make-pictures.mjs draws them.

import type { DB } from '../db.ts'
import { SEED_TIME } from './index.ts'

const HOUR = 3600
/**
 * Takes a goods id, padded to two digits: 7 gives goods-07.jpg. The extra pictures in morePics go
 * through it too, so they are pictures of other goods.
 */
const goodsPicture = (id: number) => `/static/media/goods-${String(id).padStart(2, '0')}.jpg`

/**
 * The position plus one becomes the category id, which cate in the goods table refers to. A new
 * category belongs at the end; one inserted earlier would move the goods behind it into the wrong
 * category.
 */
export const SEED_CATEGORIES = ['感统训练', '益智玩具', '绘本图书', '生活自理', '安抚减压', '康复辅具']

/**
 * There is no id field: the position in SEED_GOODS plus one is the id. The optional fields get
 * their defaults in seedShop: status 1, no extra pictures and an empty parameter list.
 */
export interface SeedGoods {
  /** Position in SEED_CATEGORIES, from 1. */
  cate: number
  title: string
  describ: string
  /** Unit price in yuan as the service prints it. */
  price: string
  amount: number
  /** Higher comes first under "推荐". */
  recommend: number
  /** 2: taken off sale. */
  status?: number
  /** Extra pictures besides the goods' own, by goods id. */
  morePics?: number[]
  /**
   * Pairs of label and value, stored as a JSON array in the params column. Arrays rather than an
   * object keep the order in which they are written; goods without any store "[]".
   */
  param?: [string, string][]
  /**
   * Each entry is wrapped in a paragraph without escaping, so it may hold markup itself, as the
   * picture in the body of goods 7 does.
   */
  body: string[]
}

/**
 * Order matters here, because ids come from positions: the carts, the seed orders, morePics and
 * the picture file names all refer to goods by number. Add new goods at the end, as an insertion
 * in the middle would shift every later id. Goods 6, 13 and 33 have status 2. Prices are written
 * in several forms on purpose of display ("58", "39.90", "0.10"), and seedCents must accept each
 * of them.
 */
export const SEED_GOODS: SeedGoods[] = [
  {
    cate: 1,
    title: '感统平衡触觉球套装',
    describ: '6只不同纹理，锻炼触觉与抓握',
    price: '39.90',
    amount: 1280,
    recommend: 98,
    morePics: [7, 13],
    param: [
      ['材质', 'PVC环保材料'],
      ['数量', '6只'],
      ['直径', '7-10cm'],
      ['适用年龄', '1岁以上'],
    ],
    body: ['六种纹理的触觉球，按压、滚动、抛接都很合适。', '每次练习十分钟，慢慢增加难度，孩子会更有兴趣。'],
  },
  {
    cate: 1,
    title: '儿童平衡踩踏石',
    describ: '防滑底座，家中也能练平衡',
    price: '128',
    amount: 436,
    recommend: 90,
    param: [
      ['材质', 'PP塑料，防滑橡胶底'],
      ['数量', '6块'],
      ['承重', '80kg'],
    ],
    body: ['高低不同的踩踏石，可以摆成小路，也可以摆成小河。'],
  },
  {
    cate: 1,
    title: '室内感统秋千',
    describ: '可调节高度，安装简单',
    price: '299.00',
    amount: 158,
    recommend: 86,
    param: [
      ['材质', '帆布，加厚海绵'],
      ['承重', '100kg'],
      ['安装方式', '门框或吊顶'],
    ],
    body: ['包裹式秋千给孩子安全感，轻轻摇晃有助于平静下来。'],
  },
  { cate: 1, title: '大龙球 65cm', describ: '加厚防爆，趴、坐、滚都可以', price: '79.00', amount: 920, recommend: 75, body: ['大龙球是感统训练里最常用的器材之一，送打气筒。'] },
  {
    cate: 1,
    title: '触觉步道板（8片装）',
    describ: '八种触感，拼接成一条小路',
    price: '156.80',
    amount: 302,
    recommend: 60,
    param: [
      ['尺寸', '30×30cm/片'],
      ['数量', '8片'],
    ],
    body: ['光着脚走一走，软、硬、毛、刺，不同的感觉都能体验。'],
  },
  { cate: 1, title: '滑板车感统训练款', describ: '趴着滑，锻炼前庭与手臂力量', price: '88.00', amount: 211, recommend: 52, status: 2, body: ['这款滑板车已停产，新款即将上架。'] },
  {
    cate: 2,
    title: '木质形状配对积木',
    describ: '颜色、形状、数量，一盒三玩',
    price: '58',
    amount: 1675,
    recommend: 95,
    morePics: [1],
    param: [
      ['材质', '榉木，水性漆'],
      ['数量', '36块'],
      ['适用年龄', '2岁以上'],
    ],
    body: ['圆形、方形、三角形，孩子在摆一摆中认识形状和颜色。', '<IMG SRC="/static/media/article-10.jpg" ALT="">'],
  },
  {
    cate: 2,
    title: '大块拼图：我的一天',
    describ: '12片大拼图，认识日常作息',
    price: '35.00',
    amount: 842,
    recommend: 80,
    param: [
      ['片数', '12片'],
      ['尺寸', '40×30cm'],
    ],
    body: ['起床、刷牙、吃饭、上学……一张拼图讲完一天。'],
  },
  { cate: 2, title: '串珠穿线玩具', describ: '锻炼手眼协调和专注力', price: '29.90', amount: 1130, recommend: 72, body: ['大颗木珠，粗鞋带，小手也能穿得进去。'] },
  {
    cate: 2,
    title: '情绪表情翻翻板',
    describ: '认识开心、难过、生气和害怕',
    price: '45.00',
    amount: 517,
    recommend: 70,
    param: [
      ['材质', '椴木板'],
      ['表情数', '16种'],
    ],
    body: ['翻一翻，说一说：今天的我是什么心情？'],
  },
  { cate: 2, title: '磁力钓鱼玩具', describ: '亲子互动，练习轮流等待', price: '42.50', amount: 688, recommend: 64, body: ['两根鱼竿，适合两个人轮流钓，学习等待和分享。'] },
  { cate: 2, title: '数字认知计数棒', describ: '1到10的数量对应', price: '19.99', amount: 1422, recommend: 58, body: ['插一插，数一数，把数字和数量对应起来。'] },
  { cate: 2, title: '声音配对盒', describ: '听一听，找出声音一样的两个', price: '66.00', amount: 95, recommend: 40, status: 2, body: ['听觉辨别小游戏。'] },
  {
    cate: 3,
    title: '绘本：我的感觉',
    describ: '帮助孩子说出身体的感受',
    price: '32.00',
    amount: 956,
    recommend: 88,
    param: [
      ['出版社', '星语出版社'],
      ['页数', '32页'],
      ['开本', '16开'],
    ],
    body: ['用简单的图画讲述冷、热、痛、痒这些身体的感觉。'],
  },
  {
    cate: 3,
    title: '社交故事绘本（6册）',
    describ: '排队、打招呼、等待，一册一个情境',
    price: '96.00',
    amount: 734,
    recommend: 84,
    param: [
      ['册数', '6册'],
      ['适用年龄', '3-8岁'],
    ],
    body: ['社交故事用孩子看得懂的方式，提前讲清楚要发生的事。'],
  },
  {
    cate: 3,
    title: '家长手册：在家做训练',
    describ: '康复老师写给家长的实用指南',
    price: '48.80',
    amount: 402,
    recommend: 66,
    body: ['从日常生活入手，把训练融进吃饭、穿衣和游戏里。'],
  },
  { cate: 3, title: '无字绘本：小船去旅行', describ: '看图说话，自由讲故事', price: '28.00', amount: 389, recommend: 50, body: ['没有文字，每一次都可以讲出不一样的故事。'] },
  { cate: 3, title: '洞洞书：猜猜我是谁', describ: '翻翻看，认识动物', price: '24.90', amount: 1210, recommend: 46, body: ['厚纸板，不怕撕，适合小小手。'] },
  {
    cate: 4,
    title: '视觉日程表磁贴套装',
    describ: '60张日常活动卡片，附磁性白板',
    price: '89.00',
    amount: 1088,
    recommend: 96,
    morePics: [14],
    param: [
      ['卡片数', '60张'],
      ['白板尺寸', '45×30cm'],
      ['材质', '软磁贴'],
    ],
    body: ['把一天要做的事按顺序贴好，孩子知道接下来会发生什么，就不容易焦虑。'],
  },
  { cate: 4, title: '学习筷子', describ: '指环设计，轻松夹起食物', price: '15.80', amount: 2210, recommend: 68, body: ['从学习筷开始，慢慢过渡到普通筷子。'] },
  { cate: 4, title: '防洒训练杯', describ: '双把手，吸管与杯口两用', price: '36.00', amount: 643, recommend: 55, body: ['倒过来也不洒，喝水练习更轻松。'] },
  {
    cate: 4,
    title: '穿衣训练板',
    describ: '扣子、拉链、鞋带，一板全练',
    price: '52.00',
    amount: 318,
    recommend: 48,
    param: [
      ['材质', '棉布，木框'],
      ['练习项目', '纽扣、拉链、鞋带、魔术贴'],
    ],
    body: ['在板子上先练会，再到自己身上试一试。'],
  },
  { cate: 4, title: '刷牙步骤图卡', describ: '八步图解，贴在洗手台旁', price: '12.90', amount: 1540, recommend: 44, body: ['防水材质，贴在镜子旁边，一步一步跟着做。'] },
  {
    cate: 5,
    title: '儿童降噪耳罩',
    describ: '柔软头梁，嘈杂场合的安静角落',
    price: '119.00',
    amount: 1366,
    recommend: 99,
    param: [
      ['降噪值', 'SNR 27dB'],
      ['重量', '180g'],
      ['适用年龄', '3岁以上'],
      ['颜色', '天蓝色'],
    ],
    body: ['超市、地铁、生日会，声音太吵的时候戴上它。', '耳罩可以调节，长时间佩戴也不压耳朵。'],
  },
  {
    cate: 5,
    title: '重力安抚毯 2kg',
    describ: '均匀压感，帮助放松入睡',
    price: '199.00',
    amount: 587,
    recommend: 92,
    param: [
      ['重量', '2kg'],
      ['尺寸', '100×150cm'],
      ['填充', '玻璃微珠'],
    ],
    body: ['适度的压力让身体安静下来，建议体重的十分之一左右。'],
  },
  { cate: 5, title: '硅胶咬咬项链', describ: '食品级硅胶，满足口腔需求', price: '25.00', amount: 903, recommend: 62, body: ['想咬东西的时候，有一个安全的选择。'] },
  {
    cate: 5,
    title: '减压捏捏乐（3只装）',
    describ: '慢回弹，握在手心很踏实',
    price: '18.00',
    amount: 1760,
    recommend: 57,
    body: ['上课、排队、等待的时候，手里有个东西会安心很多。'],
  },
  { cate: 5, title: '星空投影小夜灯', describ: '柔和光线，定时关闭', price: '69.00', amount: 476, recommend: 54, body: ['睡前看一会儿星星，慢慢安静下来。'] },
  {
    cate: 5,
    title: '可视化计时器',
    describ: '红色区域变少，时间看得见',
    price: '79.90',
    amount: 821,
    recommend: 78,
    param: [
      ['计时范围', '0-60分钟'],
      ['提示方式', '轻柔提示音，可静音'],
    ],
    body: ['“还有五分钟”对孩子来说很抽象，让时间变成看得见的颜色。'],
  },
  { cate: 6, title: '握笔矫正器（4只）', describ: '三种握姿，循序渐进', price: '22.00', amount: 1190, recommend: 59, body: ['帮助孩子找到正确的握笔姿势。'] },
  {
    cate: 6,
    title: '口肌训练工具套装',
    describ: '吹、咬、舔，练习口腔肌肉',
    price: '138.00',
    amount: 264,
    recommend: 74,
    param: [
      ['件数', '8件'],
      ['材质', '医用级硅胶'],
    ],
    body: ['言语治疗师常用的口肌训练工具，附使用说明。'],
  },
  { cate: 6, title: '防滑分指训练器', describ: '锻炼手指独立运动', price: '0.10', amount: 12, recommend: 30, body: ['试用装，每位用户限购一件。'] },
  { cate: 6, title: '儿童矫姿坐垫', describ: '帮助坐稳坐正', price: '159.00', amount: 140, recommend: 38, status: 2, body: ['这款坐垫已下架。'] },
]

/** Seed carts: [user id, goods id, quantity, chosen]. Goods 6 and 33 are off sale. */
export const SEED_CART_ROWS: [number, number, number, boolean][] = [
  [2001, 24, 1, true],
  [2001, 7, 2, true],
  [2001, 12, 3, false],
  [2001, 6, 1, false],
  [2001, 33, 2, false],
  [2002, 19, 1, true],
]

/** Cents of a seed price text ("12.90" → 1290). */
function seedCents(price: string): number {
  // A price without a decimal point has no second part, so the default keeps fraction a string:
  // "58" gives "58" and "".
  const [whole, fraction = ''] = price.split('.')
  // Works on the digits of the text, because a product such as 19.99 * 100 falls just below 1999
  // in floating point. The fraction is filled up to two digits and cut after them: "58" gives 5800
  // + 0, "0.10" gives 0 + 10, and "42.5" would give 4200 + 50. Digits beyond the second are
  // dropped, not rounded.
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2))
}

/**
 * Categories go in before the goods that name them, and goods before the carts. Run it after the
 * users are seeded, since cart rows of absent members are skipped without an error, and before
 * seedOrders, which reads the goods back.
 */
export function seedShop(db: DB): void {
  const insertCategory = db.prepare('INSERT INTO goods_categories (id, title, sort) VALUES (?, ?, ?)')
  // The same number serves as id and as sort value, so the categories sort in the order of the
  // table.
  SEED_CATEGORIES.forEach((title, i) => insertCategory.run(i + 1, title, i + 1))

  // The price is kept both as the printed text and in cents. The text preserves the written form,
  // such as "128" beside "299.00", while seedOrders calculates with the cents. A change to one
  // must be made to the other.
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, cid, title, describ, price, price_cents, thumbs, status, amount, recommend, params, content, created_at)
     VALUES (@id, @cid, @title, @describ, @price, @price_cents, @thumbs, @status, @amount, @recommend, @params, @content, @created_at)`,
  )
  // Values are bound by name, so the keys of the object must match the @ names in the statement
  // above.
  SEED_GOODS.forEach((goods, i) => {
    const id = i + 1
    // The goods' own picture comes first and the extra ones follow: goods 1 gets pictures 01, 07
    // and 13. That order counts, because an order line takes the first entry as its thumbnail.
    // Creation times are a day apart, from 33 days before the seed time for the first of the 33
    // goods to one day before it for the last.
    insertGoods.run({
      id,
      cid: goods.cate,
      title: goods.title,
      describ: goods.describ,
      price: goods.price,
      price_cents: seedCents(goods.price),
      thumbs: JSON.stringify([id, ...(goods.morePics ?? [])].map(goodsPicture)),
      status: goods.status ?? 1,
      amount: goods.amount,
      recommend: goods.recommend,
      params: JSON.stringify(goods.param ?? []),
      content: goods.body.map((p) => `<p>${p}</p>`).join('\n'),
      // Later goods in the table are newer.
      created_at: SEED_TIME - (SEED_GOODS.length - i) * 24 * HOUR,
    })
  })

  // Seed carts belong to seed members; a database migrated from the first step may lack them.
  const member = db.prepare('SELECT 1 FROM users WHERE id = ?')
  // The choose column holds 1 for a chosen row and 2 for one that is not, rather than 1 and 0, so
  // a truth test on the stored value would take both as chosen.
  const insertRow = db.prepare('INSERT INTO cart_rows (uid, gid, num, choose, created_at) VALUES (?, ?, ?, ?, ?)')
  // Rows are a minute apart, starting at the seed time. The position counts skipped rows too, so a
  // row keeps its time whichever members exist: the cart row of user 2002 is at five minutes even
  // when user 2001 is absent.
  SEED_CART_ROWS.forEach(([uid, gid, num, chosen], i) => {
    // The lookup yields a row only for an existing user; otherwise the cart row is left out and
    // the loop goes on.
    if (member.get(uid)) insertRow.run(uid, gid, num, chosen ? 1 : 2, SEED_TIME + i * 60)
  })
}
