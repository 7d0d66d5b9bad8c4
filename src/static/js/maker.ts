// The maker's details: the about screen and the agreement show them. Fixed at build time from
// SOLVANE_MAKER_* (see README); these defaults serve development builds.

export interface Maker {
  /** The holder named in the rights line and in the agreement. */
  name: string
  /** Postal address. */
  address: string
  /** Contact and support e-mail address. */
  email: string
  /** Website address. */
  website: string
  /** The site's filing number. */
  filing: string
}

declare const __SOLVANE_MAKER__: Partial<Maker> | undefined

const DEFAULTS: Maker = {
  name: 'Solvane 开发团队',
  address: '上海市徐汇区漕溪北路 88 号',
  email: 'support@solvane.example',
  website: 'https://solvane.example',
  filing: '沪ICP备00000000号',
}

export const maker: Maker = { ...DEFAULTS, ...(typeof __SOLVANE_MAKER__ === 'undefined' ? {} : __SOLVANE_MAKER__) }
