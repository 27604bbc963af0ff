// The web page viewer of the privacy lists and the membership agreement. It shows only web pages on
// the agreement host or on the hosts of the outside parties' rules: a link made elsewhere shows nothing.
import { computed, ref } from 'vue'
import { settings } from '@/config/settings'
import { onLoad } from '@/platform/runtime'
import { queryText } from '@/util/pageQuery'

/** Under the page, for a site that refuses to be shown inside the app. */
export const OPEN_OUTSIDE_TEXT = '无法显示？在浏览器中打开'

function hostOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.host : null
  } catch {
    return null
  }
}

/** The hosts whose pages the viewer shows. */
export function viewerHosts(): Set<string> {
  const hosts = [settings.agreementHost, ...Object.values(settings.sdkRulesUrls)].map(hostOf)
  return new Set(hosts.filter((h): h is string => h !== null))
}

/** The address when the viewer may show it: http(s) on one of its hosts; else ''. */
export function viewableAddress(url: string): string {
  const host = hostOf(url.trim())
  return host !== null && viewerHosts().has(host) ? url.trim() : ''
}

export function useGoWebPage() {
  const pathUrl = ref('')
  const shown = computed(() => viewableAddress(pathUrl.value))

  onLoad((query) => {
    pathUrl.value = queryText(query, 'data')
  })

  return { pathUrl, shown }
}
