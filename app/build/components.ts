/** The Vant components plugin of the build and the tests: one resolver, one committed declaration file. */
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

/** Where the declarations of the Vant components used in templates live, so the type check reads their props. */
export const COMPONENT_TYPES = fileURLToPath(new URL('../components.d.ts', import.meta.url))

/** Vant components imported where used, so unused ones stay out of the bundle, and typed in templates. */
export function vantComponents() {
  return Components({ dirs: [], resolvers: [VantResolver()], dts: COMPONENT_TYPES })
}
