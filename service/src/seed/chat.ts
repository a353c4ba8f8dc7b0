/**
 * Demo chat: a conversation between the demo worker and the demo publisher, long enough for two
 * history pages, with emoticons, a picture and a few unread messages on both sides. Runs once.
 */
import { MSG_TYPE } from '../../../common/chatCodes.ts'
import { addMessage } from '../domain/chat.ts'
import { now } from '../clock.ts'
import { memberByMobile } from '../domain/members.ts'
import type { SeedStep } from './base.ts'
import { DEMO_USERS, avatarPng } from './base.ts'
import { storePicture } from '../domain/uploads.ts'

// Who says what, oldest first: 'w' the worker, 'p' the publisher, 'pic' a picture from the worker.
const LINES: Array<['w' | 'p', string] | ['w', 'pic']> = [
  ['w', '老板你好，请问关注任务还有名额吗？'],
  ['p', '有的，还剩不少，直接报名就行'],
  ['w', '好的[微笑]'],
  ['w', '第二步的截图要截到哪里？'],
  ['p', '截到公众号主页，能看到“已关注”三个字'],
  ['w', '明白了[OK]'],
  ['w', 'pic'],
  ['w', '这样可以吗？'],
  ['p', '可以的[强]'],
  ['p', '提交后我今天会审核'],
  ['w', '谢谢老板[抱拳]'],
  ['p', '不客气'],
  ['w', '另外那个下载任务，体验多久算完成？'],
  ['p', '打开后停留三分钟，截图要能看到时间'],
  ['w', '收到'],
  ['w', '我已经提交了，麻烦审核一下[害羞]'],
  ['p', '好的，稍等'],
  ['p', '已通过[鼓掌]'],
  ['w', '[玫瑰][玫瑰]'],
  ['p', '以后有新任务会先发给你'],
  ['w', '太好了[愉快]'],
  ['p', '明天还有一个助力任务，记得来'],
  ['w', '一定来[OK]'],
  ['p', '新任务发布了，单价提高了[胜利]'],
  ['p', '有空来看看那个加急的'],
]

export const chatSeed: SeedStep = {
  name: 'demo chat',
  run({ db, config }) {
    if (db.prepare('SELECT 1 FROM chat_messages LIMIT 1').get()) return
    const worker = memberByMobile(db, DEMO_USERS[0].mobile)
    const publisher = memberByMobile(db, DEMO_USERS[1].mobile)
    if (!worker || !publisher) return
    const picture = storePicture(db, config.dataDir, avatarPng([0x10, 0xb9, 0x81], 240), 'png', worker.id)
    const t0 = now() - LINES.length * 7 * 60_000
    LINES.forEach(([who, line], i) => {
      const [from, to] = who === 'w' ? [worker, publisher] : [publisher, worker]
      const msg = line === 'pic' ? { msg_type: MSG_TYPE.picture, message: picture } : { msg_type: MSG_TYPE.text, message: line }
      addMessage(db, from.id, to.id, msg, t0 + i * 7 * 60_000)
    })
    // Everything is read except the last lines each side has not seen yet.
    db.prepare('UPDATE chat_messages SET read_at = created_at').run()
    const unread = db.prepare<unknown[], { id: number }>('SELECT id FROM chat_messages ORDER BY id DESC LIMIT 2').all()
    for (const { id } of unread) db.prepare('UPDATE chat_messages SET read_at = NULL WHERE id = ?').run(id)
    const lastFromWorker = db.prepare<[number], { id: number }>('SELECT max(id) AS id FROM chat_messages WHERE from_id = ?').get(worker.id)!.id
    db.prepare('UPDATE chat_messages SET read_at = NULL WHERE id = ?').run(lastFromWorker)
  },
}
