/**
 * The platform's review of new tasks, from the command line (the platform side has no screen here):
 *
 *   npx tsx service/src/admin.ts list
 *   npx tsx service/src/admin.ts accept <task id>
 *   npx tsx service/src/admin.ts refuse <task id> <reason>
 *   npx tsx service/src/admin.ts withdrawals | pay <withdrawal id> | reject <withdrawal id> <reason>
 *   npx tsx service/src/admin.ts dividends <YYYY-MM> <pool in yuan>
 *   npx tsx service/src/admin.ts month-end [YYYY-MM]        (leaderboard prizes and the dividend pool of a month that ended)
 *   npx tsx service/src/admin.ts orders                       (beans-mall orders waiting to ship)
 *   npx tsx service/src/admin.ts ship <order number> [information text]
 *   npx tsx service/src/admin.ts cases                        (reports and complaints waiting)
 *   npx tsx service/src/admin.ts uphold|dismiss <case id> <reason> [--ban <days>|永久]
 *   npx tsx service/src/admin.ts sweep                        (apply the time rules now)
 *   npx tsx service/src/admin.ts books                        (check the books: "balanced")
 *
 * It works on the data folder of the service (VELMORA_DATA); in demo mode new tasks are accepted at
 * release and nothing waits here.
 */
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { now } from './clock.ts'
import { loadConfig } from './config.ts'
import { openDb } from './db/index.ts'
import type { Db } from './db/index.ts'
import { Refusal } from './domain/refusal.ts'
import { addLedger } from './domain/ledger.ts'
import { AUDIT } from '../../common/taskCodes.ts'
import { cents, logAction, yuan } from './domain/money.ts'
import type { TaskRow } from './domain/taskRows.ts'
import { reviewWithdrawal, shareDividends } from './domain/wallet.ts'
import { ordersToShip, shipOrder } from './domain/shop.ts'
import { closeDueMonth, closeMonth } from './domain/monthEnd.ts'
import { DEFAULT_PENALTY } from './domain/blacklist.ts'
import type { Ban } from './domain/blacklist.ts'
import { booksText, checkBooks } from './domain/books.ts'
import { decideCase, openCases } from './domain/disputes.ts'
import { sweep } from './domain/sweep.ts'
import { timeText } from './domain/time.ts'
import { ENROL } from '../../common/taskCodes.ts'

function waitingTask(db: Db, id: number): TaskRow {
  const task = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?').get(id)
  if (!task) throw new Refusal(`任务 ${id} 不存在`)
  if (task.audit_state !== AUDIT.waiting) throw new Refusal(`任务 ${id} 不在待审核状态`)
  return task
}

/** Lets a waiting task into the hall. */
export function acceptTask(db: Db, id: number): void {
  db.transaction(() => {
    waitingTask(db, id)
    db.prepare('UPDATE tasks SET audit_state = ?, refreshed_at = ?, updated_at = ? WHERE id = ?').run(AUDIT.passed, now(), now(), id)
  })()
}

/** Refuses a waiting task with a reason and gives the publisher back everything the release charged. */
export function refuseTask(db: Db, id: number, reason: string): number {
  if (reason.trim() === '') throw new Refusal('请填写拒绝理由')
  return db.transaction(() => {
    const task = waitingTask(db, id)
    const refund = task.advance_cents + task.fee_cents
    db.prepare("UPDATE tasks SET audit_state = ?, reject_reason = ?, reject_img = '[]', advance_cents = 0, fee_cents = 0, updated_at = ? WHERE id = ?")
      .run(AUDIT.refused, reason.trim(), now(), id)
    if (refund > 0) {
      addLedger(db, task.member_id, 'refund', refund, `审核未通过退款：${task.reward_title}`)
      logAction(db, id, task.member_id, 'refund', refund)
    }
    return refund
  })()
}

type WaitingTask = Pick<TaskRow, 'id' | 'member_id' | 'reward_title' | 'entry_name' | 'created_at'>

export function waitingTasks(db: Db): WaitingTask[] {
  return db.prepare<[number], WaitingTask>('SELECT id, member_id, reward_title, entry_name, created_at FROM tasks WHERE audit_state = ? ORDER BY id').all(AUDIT.waiting)
}

/** Runs one command; returns the text to print. */
export function runAdmin(db: Db, args: string[]): string {
  const [cmd, idText, ...rest] = args
  const id = Number(idText)
  switch (cmd) {
    case 'list': {
      const rows = waitingTasks(db)
      return rows.length === 0 ? '没有待审核的任务' : rows.map((t) => `${t.id}\t发布者 ${t.member_id}\t${t.entry_name}\t${t.reward_title}`).join('\n')
    }
    case 'accept':
      if (!Number.isInteger(id)) break
      acceptTask(db, id)
      return `任务 ${id} 已通过审核`
    case 'refuse':
      if (!Number.isInteger(id)) break
      return `任务 ${id} 已拒绝，退回 ${yuan(refuseTask(db, id, rest.join(' ')))} 元`
    case 'withdrawals': {
      const rows = db.prepare<[], { id: number; member_id: number; channel: number; amount_cents: number; fee_cents: number; account: string; account_name: string }>(
        'SELECT id, member_id, channel, amount_cents, fee_cents, account, account_name FROM withdrawals WHERE status = 0 ORDER BY id',
      ).all()
      return rows.length === 0 ? '没有待审核的提现' : rows.map((w) =>
        `${w.id}\t会员 ${w.member_id}\t${w.channel === 1 ? '微信' : '支付宝'} ${w.account_name} ${w.account}\t${yuan(w.amount_cents)} 元（手续费 ${yuan(w.fee_cents)} 元）`).join('\n')
    }
    case 'pay':
      if (!Number.isInteger(id)) break
      reviewWithdrawal(db, id, 'pay')
      return `提现 ${id} 已打款`
    case 'reject':
      if (!Number.isInteger(id)) break
      reviewWithdrawal(db, id, 'reject', rest.join(' '))
      return `提现 ${id} 已驳回，金额已退回余额`
    case 'dividends': {
      const pool = cents(rest[0])
      if (pool === null) break
      return `${idText} 分红已发放给 ${shareDividends(db, idText ?? '', pool)} 位会员`
    }
    case 'month-end': {
      // Without a month: the month before this one.
      const r = idText ? closeMonth(db, idText) : closeDueMonth(db)
      if (!r.closed) return `${r.month} 已结算过，未重复发放`
      return `${r.month} 已结算：排行榜奖金 ${r.prizes} 笔共 ${yuan(r.prizeCents)} 元，分红发放给 ${r.dividendMembers} 位会员`
    }
    case 'orders': {
      const rows = ordersToShip(db)
      return rows.length === 0 ? '没有待发货的订单' : rows.map((o) => `${o.out_trade_no}\t会员 ${o.member_id}\t${o.name} ×${o.total_num}\t${o.realname} ${o.mobile} ${o.address_name}${o.address_details}`).join('\n')
    }
    case 'ship':
      // The order number is text; the information text (a card code, say) may hold spaces.
      if (!idText) break
      shipOrder(db, idText, rest.join(' '))
      return `订单 ${idText} 已发货`
    case 'cases': {
      const rows = openCases(db)
      return rows.length === 0 ? '没有待判决的案件' : rows.map((c) => {
        const what = c.status === ENROL.complaining ? `用户 ${c.member_id} 维权：${c.complaint_reason}` : `发布者 ${c.publisher_id} 举报用户 ${c.member_id}`
        return `${c.id}\t任务 ${c.task_id} ${c.reward_title}\t${what}\t驳回理由：${c.reject_reason}\t${timeText(c.updated_at)}`
      }).join('\n')
    }
    case 'uphold':
    case 'dismiss': {
      if (!Number.isInteger(id)) break
      const { words, ban } = verdictArgs(rest)
      const d = decideCase(db, id, cmd, words.join(' '), ban)
      const listed = d.listed === null ? '' : `，会员 ${d.listed} 已列入黑户名单`
      return `案件 ${id} 已判决：${d.forWorker ? '用户胜诉，赏金已发放' : '发布者胜诉，名额已返还'}${listed}`
    }
    case 'sweep': {
      const n = sweep(db)
      return `超时失效 ${n.timedOut} 个，超时自动通过 ${n.approved} 个，驳回到期 ${n.closed} 个`
    }
    case 'books': {
      sweep(db)
      return booksText(checkBooks(db))
    }
  }
  throw new Refusal(USAGE)
}

/** The reason words and the optional `--ban <days>|永久` of a verdict. */
function verdictArgs(rest: string[]): { words: string[], ban?: Ban } {
  const at = rest.indexOf('--ban')
  if (at < 0) return { words: rest }
  const value = rest[at + 1]
  const days = value === '永久' ? null : Number(value)
  if (value === undefined || (days !== null && !(Number.isInteger(days) && days > 0))) throw new Refusal('--ban 后面是处罚天数或“永久”')
  return { words: [...rest.slice(0, at), ...rest.slice(at + 2)], ban: { days, penalty: DEFAULT_PENALTY } }
}

const USAGE = '用法: admin.ts list | accept <任务id> | refuse <任务id> <理由> | withdrawals | pay <提现id> | reject <提现id> <理由> | dividends <YYYY-MM> <金额> | month-end [YYYY-MM] | orders | ship <订单号> [信息] | cases | uphold <案件id> <理由> [--ban <天数>|永久] | dismiss <案件id> <理由> [--ban <天数>|永久] | sweep | books'

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = openDb(path.join(loadConfig().dataDir, 'velmora.db'))
  try {
    console.log(runAdmin(db, process.argv.slice(2)))
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    process.exitCode = 1
  } finally {
    db.close()
  }
}
