import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * `<van-…>` tags in templates import that component and its own style, nothing more. Only the kit is
 * resolved this way: the app's own widgets are imported by name. Types come from the kit's own
 * declarations of its components.
 */
export function vantOnDemand() {
  return Components({ resolvers: [VantResolver()], dirs: [], dts: false })
}
