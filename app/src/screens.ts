/** The screen registry: every screen by page name, each a lazily loaded chunk of its subsystem. */
import type { ScreenRegistry } from '@/core/screens'
import { screens as hall } from './hall'
import { screens as publish } from './publish'
import { screens as wallet } from './wallet'
import { screens as community } from './community'
import { screens as account } from './account'
import { screens as mall } from './mall'

export const registry: ScreenRegistry = { ...hall, ...publish, ...wallet, ...community, ...account, ...mall }
