/**
 * The home screen's partner entry, once the partner's channels are set: the partner task list with
 * the user's id, the IP address (from the settings, or as the service sees it) and the channels.
 * Loaded only when the entry is tapped, so the home tab does not carry it.
 */
import { isOk } from '@common/reply'
import { settings } from '@/config/settings'
import type { ScreenContext } from '@/core/context'
import { text } from '@/core/types'
import { recordOf } from '@/core/useReply'
import { clientIp } from './api'

/** Set while the address is being asked for, so a second tap does not open a second list. */
let opening = false

export async function openPartnerTasks(ctx: ScreenContext, userId: string): Promise<void> {
  if (opening) return
  opening = true
  try {
    const s = settings()
    let ip = s.partnerIp
    if (ip === '') {
      const r = await clientIp(ctx.api)
      ip = isOk(r) ? text(recordOf(r.data)?.ip) : ''
    }
    ctx.open('program', { id: userId, ip, item: { ...s.partner } })
  } finally {
    opening = false
  }
}
