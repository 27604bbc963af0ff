// A search over the member's own friends or groups: run on the keyboard's search key, also for an empty
// keyword; a failure keeps what was found before, and an older answer never replaces a newer one.
import { ref, type Ref } from 'vue'

export function useOwnSearch<T>(search: (keyword: string) => Promise<T[]>) {
  const keyword = ref('')
  const searchResults = ref([]) as Ref<T[]>
  let seq = 0

  async function handleConfirm(): Promise<void> {
    const mine = ++seq
    try {
      const found = await search(keyword.value)
      if (mine === seq) searchResults.value = Array.isArray(found) ? found : []
    } catch {
      // Searches fail silently.
    }
  }

  return { keyword, searchResults, handleConfirm }
}
