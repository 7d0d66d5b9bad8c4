import { screenUrl, type ScreenAddress } from './routes'
/**
 * One part of a tab icon on a 24 x 24 grid. `shape` is filled when the tab is on, `back` is
 * a lighter shape behind it, `line` is always a stroke, `detail` is drawn in white over a
 * filled shape.
 */
export interface IconPart {
  kind: 'shape' | 'back' | 'line' | 'detail'
  d: string
}

export interface TabDef {
  text: string
  route: ScreenAddress
  icon: readonly IconPart[]
}

const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
const part = (kind: IconPart['kind'], d: string): IconPart => ({ kind, d })

// The icons are drawn inline: five simple shapes cost less than ten pictures in the first bundle.
const article = [
  part('shape', 'M5 3.5h10a2 2 0 0 1 2 2V20H6a2 2 0 0 1-2-2V4.5a1 1 0 0 1 1-1z'),
  part('line', 'M17 8.5h2a1 1 0 0 1 1 1V18a2 2 0 0 1-2 2h-1'),
  part('detail', 'M7.5 7.5h6v3.5h-6z'),
  part('detail', 'M7.5 14h6.5'),
  part('detail', 'M7.5 17h4.5'),
]
const people = [
  part('back', 'M16.3 5.6a3 3 0 1 1 0 6a3 3 0 1 1 0-6z'),
  part('back', 'M16.5 13.6a5 5 0 0 1 5 5v1.4h-4'),
  part('shape', circle(9, 8.5, 3.5)),
  part('shape', 'M2.5 20v-.5a6.5 6.5 0 0 1 13 0v.5z'),
]
const building = [
  part('shape', 'M3 9.5L12 4l9 5.5z'),
  ...['M6 12v6', 'M10 12v6', 'M14 12v6', 'M18 12v6', 'M3 20.5h18'].map((d) => part('line', d)),
  part('detail', 'M11.99 7.6h.02'),
]
const toolbox = [
  part('shape', 'M5 8h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2z'),
  part('line', 'M9 8V6a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 6v2'),
  part('detail', 'M3.5 13h6'),
  part('detail', 'M14.5 13h6'),
  part('detail', 'M10 11.5h4v3.5h-4z'),
]
const person = [part('shape', circle(12, 8, 4)), part('shape', 'M4.5 20.5a7.5 7.5 0 0 1 15 0z')]

/** The tab bar in its fixed order. */
export const tabs: readonly TabDef[] = [
  { text: '资讯', route: screenUrl('index'), icon: article },
  { text: '社群', route: screenUrl('society'), icon: people },
  { text: '机构', route: screenUrl('organ'), icon: building },
  { text: '工具', route: screenUrl('specialist'), icon: toolbox },
  { text: '我的', route: screenUrl('user'), icon: person },
]
