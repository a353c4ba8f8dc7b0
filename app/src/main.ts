import { boot } from '@/core/boot'
import { sessionToken } from '@/core/store'
import { homeOpening } from './hall/api'
// The first tab comes with the entry, so the first screen needs no second round of files.
import Home from './hall/Home.vue'
import { registry } from './screens'

boot({ ...registry, home: () => Promise.resolve({ default: Home }) }, document.getElementById('app')!, {
  firstRequests: (store) => homeOpening(sessionToken(store) !== null),
})
