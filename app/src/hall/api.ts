/** Requests of the worker-side screens; the records they answer with are those of `@common/taskRecords`. */
import type { ApiClient } from '@/core/api'
import type { Stage } from '@common/taskCodes'
import type { Id, MissionRecord, Num, RedRecord, TaskDetail, TaskRecord, TaskStep } from '@common/taskRecords'
import { MY_INFO } from '@/account/api'

// Home

export interface Banner { id?: Id; img_url?: string }
export interface HomeData { banner_list?: (Banner | null)[] | null }
export interface Notice { is_show?: Num; content?: string | null }

const HOME = {
  data: '/v1/member/index/indexs',
  notice: '/v1/member/index/notice',
  recommend: '/v1/member/index/recommend',
} as const

export const homeData = (api: ApiClient) => api.post<HomeData | null>(HOME.data)
export const homeNotice = (api: ApiClient) => api.post<Notice | null>(HOME.notice)
export const recommend = (api: ApiClient, page: number) => api.post<TaskRecord[] | null>(HOME.recommend, { page })
/** What the home tab asks for as it opens, in the form the boot sends ahead of the screen's code. */
export function homeOpening(loggedIn: boolean): { path: string; fields?: Record<string, unknown> }[] {
  return [
    { path: HOME.data },
    { path: HOME.notice },
    ...(loggedIn ? [{ path: MY_INFO }] : []),
    { path: HOME.recommend, fields: { page: 1 } },
  ]
}
/** The path `article` fetches a banner's text from. */
export const BANNER_DETAIL = '/v1/member/index/banner-detail'

// Hall and search

export interface HallPage { list?: TaskRecord[] | null; stories?: TaskRecord[] | null }
/** Quick filter codes sent as `type` (3 is never offered). */
export type HallFilter = 0 | 1 | 2 | 4
/** Search kinds sent as `type`: task id, publisher id, project name, keyword. */
export type SearchKind = 1 | 2 | 3 | 4

export const hallPage = (api: ApiClient, f: { type: HallFilter; tsak_type: Id; page: number }) =>
  api.post<HallPage | null>('/v1/member/task/simple-task', { type: f.type, tsak_type: f.tsak_type, page: f.page })
export const searchTasks = (api: ApiClient, type: SearchKind, name: string) =>
  api.post<TaskRecord[] | null>('/v1/member/index/search', { type, name })

// Publisher page and red packets

export interface ShopPage {
  particularsUser?: { head_portrait?: string; follow?: Num } | null
  particularsList?: TaskRecord[] | null
}
export const particulars = (api: ApiClient, memberId: Id, page: number) =>
  api.post<ShopPage | null>('/v1/member/task/particulars', { member_id: memberId, page, type: 0 })
/** `type` 1 follows, 9 unfollows. */
export const follow = (api: ApiClient, coverUid: Id, type: 1 | 9) =>
  api.post<unknown>('/v1/member/task/follow', { cover_uid: coverUid, type })
export const redTasks = (api: ApiClient, page: number) => api.post<RedRecord[] | null>('/v1/member/task/red-task', { page })

// The task road: detail, enrolment, proof and the task centre

export interface EnrollReply { enroll_id?: Num }

const TASK_DETAIL = '/v1/member/task/task-detail'
export const taskDetail = (api: ApiClient, id: Id) => api.post<TaskDetail | null>(TASK_DETAIL, { taskId: id })
/** What the task detail asks for as it opens, to send with the tap. */
export const detailOpening = (id: Id) => [{ path: TASK_DETAIL, fields: { taskId: id } }]
export const enroll = (api: ApiClient, taskId: Id) => api.post<EnrollReply | null>('/v1/member/task/enroll', { task_id: taskId })
export const submission = (api: ApiClient, taskId: Id, enrollId: Num | undefined, step: TaskStep[]) =>
  api.post('/v1/member/task/submission', { task_id: taskId, enroll_id: enrollId, step })
export const enrollDetail = (api: ApiClient, taskId: Id, emallId: Id) =>
  api.post<TaskDetail | null>('/v1/member/task/enroll-detail', { task_id: taskId, emall_id: emallId })
export const rejectDetails = (api: ApiClient, taskId: Id, emallId: Id) =>
  api.post<TaskDetail | null>('/v1/member/task/reject-details', { task_id: taskId, emall_id: emallId })
export const newSubmit = (api: ApiClient, taskId: Id, emallId: Id, step: TaskStep[]) =>
  api.post('/v1/member/task/new-submit', { task_id: taskId, emall_id: emallId, step })

export const mission = (api: ApiClient, type: Stage, page: number) => api.post<MissionRecord[] | null>('/v1/member/task/mission', { type, page })
/** The record actions of the task centre: all send the task and the enrolment. */
export type MissionAction = 'cancel' | 'new-sign' | 'abandon'
export const missionAction = (api: ApiClient, action: MissionAction, taskId: Id, emallId: Id) =>
  api.post(`/v1/member/task/${action}`, { task_id: taskId, emall_id: emallId })
export const protection = (api: ApiClient, taskId: Id, emallId: Id, count: string, img: string) =>
  api.post('/v1/member/task/protection', { task_id: taskId, emall_id: emallId, count, img })
