import { boot } from '@/core/boot'
import { WINDOWS, type ScreenName, type ScreenRegistry } from '@/core/screens'
import { sessionToken } from '@/core/store'
import { afterFirstScreen } from '@/core/web/idle'
import { detailOpening, homeOpening } from './hall/api'
// The first tab comes with the entry, so the first screen needs no second round of files.
import Home from './hall/Home.vue'

// The subsystems' registries are a chunk of their own, fetched once the first screen is drawn (or
// at the first other screen, whichever comes first): the first screen runs none of them.
let all: Promise<ScreenRegistry> | null = null
const registry = () => (all ??= import('./screens').then((m) => m.registry))
const lazy = Object.fromEntries((Object.keys(WINDOWS) as ScreenName[]).map((name) => [name, () => registry().then((r) => r[name]())])) as ScreenRegistry
afterFirstScreen(() => void registry())

boot({ ...lazy, home: () => Promise.resolve({ default: Home }) }, document.getElementById('app')!, {
  firstRequests: (store) => homeOpening(sessionToken(store) !== null),
  openingRequests: { detail: (p) => (p?.id == null ? [] : detailOpening(p.id)) },
})
