// Tab badges: a text on a tab (only the messages tab is badged in practice).
import { reactive } from 'vue'

const badges = reactive<Record<number, string>>({})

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
