// The tab bar's state: badges (a text on a tab; only the messages tab is badged in practice) and
// whether the bar is hidden (the update download covers the whole screen).
import { reactive, ref } from 'vue'

const badges = reactive<Record<number, string>>({})
const hidden = ref(false)

export function setTabBarBadge(o: { index: number; text: string }): void {
  badges[o.index] = o.text
}

export function removeTabBarBadge(o: { index: number }): void {
  delete badges[o.index]
}

export function tabBarBadge(index: number): string | undefined {
  return badges[index]
}

export function resetTabBarBadges(): void {
  for (const k of Object.keys(badges)) delete badges[Number(k)]
}

export function hideTabBar(): void {
  hidden.value = true
}

export function showTabBar(): void {
  hidden.value = false
}

export function tabBarHidden(): boolean {
  return hidden.value
}
