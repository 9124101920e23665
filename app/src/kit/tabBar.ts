/** Visibility of the bottom tab bar and of its items; the items themselves come from the route table. */
import { reactive } from 'vue'

export const tabBarState = reactive({
  visible: true,
  hiddenItems: new Set<number>(),
})

export function showTabBar(): void {
  tabBarState.visible = true
}

export function hideTabBar(): void {
  tabBarState.visible = false
}

export function showTabBarItem(index: number): void {
  tabBarState.hiddenItems.delete(checkedIndex(index))
}

export function hideTabBarItem(index: number): void {
  tabBarState.hiddenItems.add(checkedIndex(index))
}

function checkedIndex(index: number): number {
  if (!Number.isInteger(index) || index < 0) throw new RangeError(`no tab bar item ${index}`)
  return index
}
