/**
 * The hall's lists: the hall with its quick filters and headlines, a publisher's page and its
 * followers, the tasks that carry red packets, and the home tab's reading (banners, the notice
 * line, the recommended tasks, search).
 */
import type { RedRecord, TaskRecord } from '../../../common/taskRecords.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { memberById } from './members.ts'
import type { MemberRow } from './members.ts'
import { yuan } from './money.ts'
import { PAGE_SIZE } from './paging.ts'
import { cachedRead } from './read-cache.ts'
import { Refusal } from './refusal.ts'
import { taskRecord } from './taskRecords.ts'
import { LIST_INDEX, promotedTasks, TASK_LIST_SELECT, TASK_OPEN_SQL, taskListSelect } from './tasks.ts'
import type { TaskListRow } from './taskRows.ts'
import { pictureAddress } from './uploads.ts'

const HEADLINES = 10

/** Search is not paged; this many results are enough to find a task by any of its names. */
export const SEARCH_LIMIT = 50

/** What a tap on the follow button asks (`type`). */
const FOLLOW = { follow: 1, unfollow: 9 } as const

/** What a search looks in (`type`). */
const SEARCH = { taskId: 1, publisherId: 2, project: 3, keyword: 4 } as const

interface RedPacketRow { id: number; task_id: number; price_cents: number; number_left: number; member_id: number; reward_title: string; head_portrait: string }
interface BannerRow { id: number; img: string; detail: string }

/** Quick filters of the hall by `type`: which tasks, in what order, read through which index. */
const FILTERS: Record<number, { where: string; order: string; index: 'fresh' | 'reward' | 'created' }> = {
  0: { where: '1', order: 't.refreshed_at DESC, t.id DESC', index: 'fresh' },
  1: { where: '1', order: 't.reward_cents DESC, t.refreshed_at DESC, t.id DESC', index: 'reward' },
  2: { where: "ty.section = 'simple'", order: 't.refreshed_at DESC, t.id DESC', index: 'fresh' },
  4: { where: '1', order: 't.created_at DESC, t.id DESC', index: 'created' },
}

/**
 * One page of the hall by quick filter (`filterType`, 0 when none) and task type (`typeId`, 0 for
 * all); the first page carries the headlines as `stories` when there are any.
 */
export function hallPage(db: Db, filterType: number | null, typeId: number, offset: number, viewer: MemberRow | null, base: string): { list: TaskRecord[]; stories?: TaskRecord[] } {
  const filter = FILTERS[filterType ?? 0]
  if (!filter) throw new Refusal('筛选条件不正确')
  // One type's tasks are read from the index by type; written as its own condition (not
  // `? = 0 OR …`) so the query planner can use it.
  const byType = typeId === 0 ? '' : 'AND t.type_id = ?'
  // One type in the newest-first order reads that type's part of the index by type.
  const index = typeId !== 0 && filter.index === 'fresh' ? LIST_INDEX.type : LIST_INDEX[filter.index]
  const rows = cachedRead(db, 'hall', `${filterType ?? 0}:${typeId}:${offset}`, () => db.prepare<number[], TaskListRow>(
    `${taskListSelect(index)} WHERE ${TASK_OPEN_SQL} AND t.places_left > 0 AND ${filter.where} ${byType} ORDER BY ${filter.order} LIMIT ? OFFSET ?`,
  ).all(...(typeId === 0 ? [] : [typeId]), PAGE_SIZE, offset))
  const data: { list: TaskRecord[]; stories?: TaskRecord[] } = { list: rows.map((row) => taskRecord(db, row, viewer, base)) }
  if (offset === 0) {
    const stories = promotedTasks(db, 'headline').slice(0, HEADLINES)
    if (stories.length > 0) data.stories = stories.map((row) => taskRecord(db, row, viewer, base))
  }
  return data
}

function existingMember(db: Db, id: number | null): MemberRow {
  const member = id === null ? undefined : memberById(db, id)
  if (!member) throw new Refusal('该用户不存在')
  return member
}

/** A publisher's page: who they are, whether the viewer follows them, and one page of their open tasks. */
export function publisherPage(db: Db, publisherId: number | null, viewer: MemberRow | null, offset: number, base: string) {
  const publisher = existingMember(db, publisherId)
  const rows = db.prepare<[number, number, number], TaskListRow>(`${taskListSelect(LIST_INDEX.publisher)} WHERE ${TASK_OPEN_SQL} AND t.member_id = ?
    ORDER BY t.refreshed_at DESC, t.id DESC LIMIT ? OFFSET ?`).all(publisher.id, PAGE_SIZE, offset)
  const follows = viewer !== null &&
    db.prepare<[number, number], 1>('SELECT 1 FROM follows WHERE member_id = ? AND publisher_id = ?').get(viewer.id, publisher.id) !== undefined
  return {
    particularsUser: { id: publisher.id, nickname: publisher.nickname, head_portrait: pictureAddress(publisher.head_portrait, base), follow: follows ? 1 : 0 },
    particularsList: rows.map((row) => taskRecord(db, row, viewer, base)),
  }
}

/** Follows (`type` 1) or stops following (9) a publisher; returns the sentence to show. */
export function follow(db: Db, memberId: number, publisherId: number | null, type: number | null): string {
  const publisher = existingMember(db, publisherId)
  if (publisher.id === memberId) throw new Refusal('不能关注自己')
  if (type === FOLLOW.follow) {
    db.prepare<[number, number, number]>('INSERT OR IGNORE INTO follows (member_id, publisher_id, created_at) VALUES (?, ?, ?)').run(memberId, publisher.id, now())
    return '关注成功'
  }
  if (type === FOLLOW.unfollow) {
    db.prepare<[number, number]>('DELETE FROM follows WHERE member_id = ? AND publisher_id = ?').run(memberId, publisher.id)
    return '已取消关注'
  }
  throw new Refusal('操作类型不正确')
}

/** One page of the open tasks' red packets with some left, newest first. */
export function redPacketPage(db: Db, offset: number, base: string): Required<RedRecord>[] {
  const rows = db.prepare<[number, number], RedPacketRow>(`SELECT rp.id, rp.task_id, rp.price_cents, rp.number_left, t.member_id, t.reward_title, m.head_portrait
    FROM red_packets rp INDEXED BY red_packets_open JOIN tasks t ON t.id = rp.task_id JOIN members m ON m.id = t.member_id
    WHERE ${TASK_OPEN_SQL} AND rp.number_left > 0 ORDER BY rp.created_at DESC, rp.id DESC LIMIT ? OFFSET ?`)
    .all(PAGE_SIZE, offset)
  return rows.map((row): Required<RedRecord> => ({
    id: row.id,
    task_id: row.task_id,
    member_id: row.member_id,
    head_portrait: pictureAddress(row.head_portrait, base),
    reward_title: row.reward_title,
    price: yuan(row.price_cents),
    surplus_number: row.number_left,
  }))
}

/** The home tab's banners shown, in their order. */
export function banners(db: Db, base: string): { id: number; img_url: string }[] {
  const rows = db.prepare<[], Pick<BannerRow, 'id' | 'img'>>('SELECT id, img FROM banners WHERE shown = 1 ORDER BY position, id').all()
  return rows.map((b) => ({ id: b.id, img_url: pictureAddress(b.img, base) }))
}

/** The article of a banner shown. */
export function bannerDetail(db: Db, id: number | null): { detail: string } {
  const row = db.prepare<[number | null], BannerRow>('SELECT id, img, detail FROM banners WHERE id = ? AND shown = 1').get(id)
  if (!row) throw new Refusal('内容不存在')
  return { detail: row.detail }
}

/** The home tab's notice line. */
export function homeNotice(db: Db): { is_show: number; content: string } {
  const row = db.prepare<[], { is_show: number; content: string }>('SELECT is_show, content FROM home_notice WHERE id = 1').get()
  return { is_show: row?.is_show ?? 0, content: row?.content ?? '' }
}

/** One page of the tasks recommended on the home tab. */
export function recommendedPage(db: Db, offset: number, viewer: MemberRow | null, base: string): TaskRecord[] {
  return promotedTasks(db, 'recommend').slice(offset, offset + PAGE_SIZE).map((row) => taskRecord(db, row, viewer, base))
}

/** `LIKE` pattern matching the text anywhere, with the user's own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The open tasks found by task id, publisher id (`id`: the whole number typed, null when it is not
 * one), project name or keyword (`text`), newest first, at most `SEARCH_LIMIT`.
 */
export function searchTasks(db: Db, kind: number | null, text: string, id: number | null, viewer: MemberRow | null, base: string): TaskRecord[] {
  let where: string
  let args: Array<string | number>
  switch (kind) {
    case SEARCH.taskId:
    case SEARCH.publisherId:
      if (id === null) return []
      where = kind === SEARCH.taskId ? 't.id = ?' : 't.member_id = ?'
      args = [id]
      break
    case SEARCH.project:
      where = "t.entry_name LIKE ? ESCAPE '\\'"
      args = [containsPattern(text)]
      break
    case SEARCH.keyword:
      where = "(t.reward_title LIKE ? ESCAPE '\\' OR t.task_describe LIKE ? ESCAPE '\\')"
      args = [containsPattern(text), containsPattern(text)]
      break
    default:
      throw new Refusal('请选择搜索类型')
  }
  // Full tasks are found too: the list shows them as nothing, but they do count as found.
  const rows = db.prepare<Array<string | number>, TaskListRow>(`${TASK_LIST_SELECT} WHERE ${TASK_OPEN_SQL} AND ${where}
    ORDER BY t.refreshed_at DESC, t.id DESC LIMIT ?`).all(...args, SEARCH_LIMIT)
  return rows.map((row) => taskRecord(db, row, viewer, base))
}
