import { addLedger } from './domain/ledger.ts'
import { createMember, memberByMobile } from './domain/members.ts'
import { taskSeed } from './seed/tasks.ts'
import { homeSeed } from './seed/home.ts'
import { rewardsSeed } from './seed/rewards.ts'
import { communitySeed } from './seed/community.ts'
import { mallSeed } from './seed/mall.ts'
import { chatSeed } from './seed/chat.ts'
import { walletSeed } from './seed/wallet.ts'
import { inviteRewardsSeed } from './seed/inviteRewards.ts'
import { DEMO_USERS, portraitPng, storeAvatar, type SeedContext, type SeedStep } from './seed/base.ts'

export { DEMO_USERS, avatarPng, type SeedContext, type SeedStep } from './seed/base.ts'

/** The WeChat identity of a demo login; never one the WeChat simulator hands out (those are hashes). */
export const demoOpenid = (mobile: string) => `wxdemo${mobile}`

/** The demo logins, each made unless a member already has its mobile. */
export const demoMembersSeed: SeedStep = {
  name: 'demo members',
  async run({ db, config }) {
    for (const user of DEMO_USERS) {
      if (memberByMobile(db, user.mobile)) continue
      const member = await createMember(db, { mobile: user.mobile, password: user.password, nickname: user.nickname })
      const avatar = storeAvatar(db, config.dataDir, portraitPng(user.color), member.id)
      // WeChat already bound, so a phone login lands in the app instead of the binding screen.
      db.prepare('UPDATE members SET head_portrait = ?, openid = ? WHERE id = ?').run(avatar, demoOpenid(user.mobile), member.id)
      if (user.balanceCents > 0) addLedger(db, member.id, 'recharge', user.balanceCents, '演示账户充值')
    }
  },
}

export const seedSteps: SeedStep[] = [
  demoMembersSeed,
  taskSeed,
  homeSeed,
  rewardsSeed,
  communitySeed,
  mallSeed,
  chatSeed,
  walletSeed,
  inviteRewardsSeed,
]

/** Fills an empty database with the demo data; does nothing outside demo mode. */
export async function runSeed(ctx: SeedContext, steps: SeedStep[] = seedSteps): Promise<void> {
  if (!ctx.config.demo) return
  for (const step of steps) {
    ctx.db.exec('BEGIN')
    try {
      // Awaited so that COMMIT comes after the step's last write. A step must not issue its own
      // BEGIN, which SQLite refuses inside an open transaction.
      await step.run(ctx)
      ctx.db.exec('COMMIT')
    } catch (err) {
      ctx.db.exec('ROLLBACK')
      // Names the step and keeps the original error as the cause.
      throw new Error(`seed step "${step.name}" failed`, { cause: err })
    }
  }
}
