/** Requests of the worker-side screens; the records they answer with are those of `@common/taskRecords`. */
import type { ApiClient } from '@/core/api'
import type { Id, Num, Profile, RedRecord, TaskRecord, TypeList } from '@common/taskRecords'

// Home

export interface Banner { id?: Id; img_url?: string }
export interface HomeData { banner_list?: (Banner | null)[] | null }
export interface Notice { is_show?: Num; content?: string | null }

const HOME = {
  data: '/v1/member/index/indexs',
  notice: '/v1/member/index/notice',
  myInfo: '/v1/member/member/myinfo',
  recommend: '/v1/member/index/recommend',
} as const

export const homeData = (api: ApiClient) => api.post<HomeData | null>(HOME.data)
export const homeNotice = (api: ApiClient) => api.post<Notice | null>(HOME.notice)
export const myInfo = (api: ApiClient) => api.post<Profile | null>(HOME.myInfo)
export const recommend = (api: ApiClient, page: number) => api.post<TaskRecord[] | null>(HOME.recommend, { page })
/** What the home tab asks for as it opens, in the form the boot sends ahead of the screen's code. */
export function homeOpening(loggedIn: boolean): { path: string; fields?: Record<string, unknown> }[] {
  return [
    { path: HOME.data },
    { path: HOME.notice },
    ...(loggedIn ? [{ path: HOME.myInfo }] : []),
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

export const taskTypes = (api: ApiClient) => api.post<TypeList | null>('/v1/member/hall/mold')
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
