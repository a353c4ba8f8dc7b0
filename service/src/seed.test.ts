// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService } from './testing.ts'
import type { TestService } from './testing.ts'
import { memberByMobile } from './members.ts'
import { verifyPassword } from './passwords.ts'
import { DEMO_USERS } from './seed.ts'

describe('demo seed', () => {
  let s: TestService | undefined
  afterEach(() => s?.close())

  it('creates the demo members with working logins, fetchable avatars and the publisher\'s money', async () => {
    s = await startTestService()
    const codes = new Set<string>()
    for (const user of DEMO_USERS) {
      const row = memberByMobile(s.db, user.mobile)!
      expect(row.nickname).toBe(user.nickname)
      expect(await verifyPassword(user.password, row.salt, row.password_hash)).toBe(true)
      codes.add(row.unionid)
      const avatar = await s.app.inject({ method: 'GET', url: row.head_portrait })
      expect(avatar.headers['content-type']).toBe('image/png')
    }
    expect(codes.size).toBe(DEMO_USERS.length)

    const boss = memberByMobile(s.db, '13800000002')!
    expect(boss.balance_cents).toBe(50_000)
    // The demo wallet history nets to zero: the balance is still the seeded 500.00, and its ledger adds up to it.
    expect(s.db.prepare('SELECT amount_cents, balance_after_cents FROM ledger WHERE member_id = ? ORDER BY id LIMIT 1').get(boss.id))
      .toEqual({ amount_cents: 50_000, balance_after_cents: 50_000 })
    expect(s.db.prepare('SELECT SUM(amount_cents) FROM ledger WHERE member_id = ?').pluck().get(boss.id)).toBe(50_000)
    expect(memberByMobile(s.db, '13800000001')!.balance_cents).toBe(0)
  })

  it('seeds nothing outside demo mode', async () => {
    s = await startTestService({ demo: false })
    expect(s.db.prepare('SELECT count(*) FROM members').pluck().get()).toBe(0)
  })
})
