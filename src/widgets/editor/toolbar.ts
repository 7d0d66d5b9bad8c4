import type { Formats } from './rules'

/** What a toolbar control does when it has no format of its own to apply. */
export type ToolbarAction = 'image' | 'removeFormat' | 'date' | 'undo' | 'redo' | 'divider' | 'clear'

export interface ToolbarControl {
  /** Unique among the controls; also the icon's name. */
  key: string
  /** The control's name for the screen reader. */
  label: string
  /** A short text shown where there is no icon. */
  text?: string
  /** The format applied to the selection, with its value. */
  name?: string
  value?: string
  /** The control's own action, run instead of a format. */
  action?: ToolbarAction
  /** How the control is highlighted: 'set' while the format is set, 'equal' while it has the control's value. */
  highlight?: 'set' | 'equal'
}

const headers: ToolbarControl[] = [1, 2, 3, 4, 5, 6].map((level) => ({
  key: `header${level}`,
  label: `${level}级标题`,
  name: 'header',
  value: String(level),
  highlight: 'equal',
}))

/** The toolbar, in order. */
export const TOOLBAR: readonly ToolbarControl[] = [
  { key: 'image', label: '插入图片', action: 'image' },
  ...headers,
  { key: 'bold', label: '加粗', name: 'bold', highlight: 'set' },
  { key: 'strike', label: '删除线', name: 'strike', highlight: 'set' },
  { key: 'italic', label: '斜体', name: 'italic', highlight: 'set' },
  { key: 'alignLeft', label: '左对齐', name: 'align', value: 'left', highlight: 'equal' },
  { key: 'alignCenter', label: '居中', name: 'align', value: 'center', highlight: 'equal' },
  { key: 'alignRight', label: '右对齐', name: 'align', value: 'right', highlight: 'equal' },
  { key: 'alignJustify', label: '两端对齐', name: 'align', value: 'justify', highlight: 'equal' },
  { key: 'lineHeight', label: '行高', text: '行高', name: 'lineHeight', value: '2', highlight: 'set' },
  { key: 'letterSpacing', label: '字距', text: '字距', name: 'letterSpacing', value: '2em', highlight: 'set' },
  { key: 'marginTop', label: '段前距', text: '段前', name: 'marginTop', value: '20px', highlight: 'set' },
  { key: 'marginBottom', label: '段后距', text: '段后', name: 'marginBottom', value: '20px', highlight: 'set' },
  { key: 'clean', label: '清除格式', action: 'removeFormat' },
  { key: 'font', label: '字体', text: '字体', name: 'fontFamily', value: 'Pacifico', highlight: 'set' },
  { key: 'size', label: '字号', text: '字号', name: 'fontSize', value: '24px', highlight: 'equal' },
  { key: 'color', label: '文字颜色', name: 'color', highlight: 'equal' },
  { key: 'background', label: '背景色', name: 'backgroundColor', value: '#00ff00', highlight: 'equal' },
  { key: 'date', label: '插入日期', text: '日期', action: 'date' },
  { key: 'undo', label: '撤销', action: 'undo' },
  { key: 'redo', label: '重做', action: 'redo' },
  { key: 'underline', label: '下划线', name: 'underline', highlight: 'set' },
  { key: 'listCheck', label: '待办列表', name: 'list', value: 'check' },
  { key: 'listOrdered', label: '编号列表', name: 'list', value: 'ordered', highlight: 'equal' },
  { key: 'listBullet', label: '项目符号列表', name: 'list', value: 'bullet', highlight: 'equal' },
  { key: 'outdent', label: '减少缩进', name: 'indent', value: '-1' },
  { key: 'indent', label: '增加缩进', name: 'indent', value: '+1' },
  { key: 'divider', label: '插入分割线', action: 'divider' },
  { key: 'sub', label: '下标', name: 'script', value: 'sub', highlight: 'equal' },
  { key: 'super', label: '上标', name: 'script', value: 'super', highlight: 'equal' },
  { key: 'clear', label: '清空内容', text: '清空', action: 'clear' },
  { key: 'rtl', label: '从右向左', name: 'direction', value: 'rtl', highlight: 'equal' },
]

/** The value a control applies; the text colour control applies the pen colour. */
export function controlValue(control: ToolbarControl, fontColor: string): string | true {
  if (control.key === 'color') return fontColor
  return control.value ?? true
}

function same(a: unknown, b: string | true): boolean {
  if (b === true) return !!a
  return String(a ?? '').toLowerCase() === b.toLowerCase()
}

/** Whether the control shows highlighted for the formats at the cursor. */
export function isHighlighted(control: ToolbarControl, formats: Formats, fontColor: string): boolean {
  if (!control.highlight || !control.name) return false
  const current = formats[control.name]
  if (control.highlight === 'set') return current !== undefined && current !== null && current !== false && current !== ''
  return same(current, controlValue(control, fontColor))
}
