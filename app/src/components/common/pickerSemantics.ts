import type { VNode } from 'vue'

/**
 * Vant draws each picker column as a list whose items are buttons, which makes no list at all; the
 * column is presented as the group of buttons it is. For a Picker's `@vue:mounted`.
 */
export function presentPickerColumnsAsButtons(picker: VNode): void {
  const root = picker.el as HTMLElement | null
  root?.querySelectorAll('.van-picker-column__wrapper').forEach((column) => column.setAttribute('role', 'presentation'))
}
