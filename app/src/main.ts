import { boot } from '@/core/boot'
import { WINDOWS, type ScreenName, type ScreenRegistry } from '@/core/screens'
import { sessionToken } from '@/core/store'
import { detailOpening, homeOpening } from './hall/api'
// The first tab comes with the entry, so the first screen needs no second round of files.
import Home from './hall/Home.vue'

// The subsystems' registries are a chunk of their own, fetched at the first touch or key (its few
// kilobytes arrive while the tap is still going on) or at the first other screen opened, whichever
// comes first: the first screen runs none of them.
let all: Promise<ScreenRegistry> | null = null
// A failed fetch (no network) is not kept: the next screen opened tries again.
const registry = () => (all ??= import('./screens').then((m) => m.registry, (err: unknown) => { all = null; throw err }))
const lazy = Object.fromEntries((Object.keys(WINDOWS) as ScreenName[]).map((name) => [name, () => registry().then((r) => r[name]())])) as ScreenRegistry
for (const intent of ['pointerdown', 'keydown']) addEventListener(intent, () => void registry(), { once: true, capture: true, passive: true })

boot({ ...lazy, home: () => Promise.resolve({ default: Home }) }, document.getElementById('app')!, {
  firstRequests: (store) => homeOpening(sessionToken(store) !== null),
  openingRequests: { detail: (p) => (p?.id == null ? [] : detailOpening(p.id)) },
})
