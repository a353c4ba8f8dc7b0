/** Typed requests of the publisher's screens. Reply keys are the service's, letter for letter. */
import type { ApiClient } from '@/core/api'
import type { TaskStep, TaskType } from './draft'

type Id = number | string
type Num = number | string

/** `/v1/member/hall/mold`. */
export interface TypeList {
  high?: TaskType[]
  simple?: TaskType[]
  other?: TaskType[]
  coverCharge?: Num
  rules?: string
}

/** The task edit record of `edit-detail`; kept whole, so it may hold more fields. */
export interface EditRecord {
  id?: Id
  classify_type?: Num
  ensure?: Num
  coverCharge?: Num
  duplicate_tasks?: Num
  entry_name?: string
  reward_title?: string
  task_describe?: string
  submit_time?: Num
  audit_time?: Num
  guarantee_sum?: Num
  reward_price?: Num
  reward_quota?: Num
  advance_money?: string
  step?: TaskStep[]
  [key: string]: unknown
}

/** One card of reward management. */
export interface ManagedTask {
  id: Id
  head_portrait?: string
  reward_title?: string
  reward_money?: Num
  status?: Num
  suspend_type?: Num
  suspend?: string
  reject_count?: string
  reject_img?: string[] | null
  reward_quota?: Num
  complete?: Num
  conduct?: Num
  surplus?: Num
  state?: Num
  await?: Num
  ordinary_index?: Num
  ordinary_first?: Num
  ordinary_roof?: Num
  created_at?: string
  [key: string]: unknown
}

/** One enrolment in `task-log`. */
export interface Enrolment {
  id: Id
  task_id: Id
  member_id?: Id
  head_portrait?: string
  reward_title?: string
  status?: Num
  verify_time?: string
  return_time?: string
  wq_status?: Num
  [key: string]: unknown
}

/** The log detail of one submission. */
export interface LogDetail {
  guarantee_sum?: Num
  head_portrait?: string
  task_id?: Id
  reward_title?: string
  reward_money?: Num
  classify_type?: string
  entry_name?: string
  receive_number?: Num
  surplus_number?: Num
  submit_time?: Num
  audit_time?: Num
  task_describe?: string
  step?: TaskStep[]
  is_task?: Num
  [key: string]: unknown
}

const task = (path: string) => `/v1/member/task/${path}`

export const typeList = (api: ApiClient) => api.post<TypeList>('/v1/member/hall/mold')
export const release = (api: ApiClient, record: Record<string, unknown>) => api.post('/v1/member/hall/release', record)
export const editDetail = (api: ApiClient, id: Id) => api.post<EditRecord>(task('edit-detail'), { task_id: id })
export const saveTask = (api: ApiClient, f: { task_id: unknown; task_describe: unknown; submit_time: unknown; audit_time: unknown; duplicate_tasks: unknown; step: TaskStep[] }) =>
  api.post(task('task-save'), f)

/** The list of one tab of reward management. */
export const managedTasks = (api: ApiClient, type: number, page: number) => api.post<ManagedTask[]>(task('reward-management'), { type, page })

/** The card actions that take only the task id. */
export const TASK_ACTIONS = {
  suspend: task('suspend'),
  firing: task('firing'),
  lowerShelf: task('lower-shelf'),
  firstPage: task('first-page'),
  headlines: task('headlines'),
  roof: task('roof'),
} as const
export type TaskAction = keyof typeof TASK_ACTIONS
export const taskAction = (api: ApiClient, action: TaskAction, taskId: Id) => api.post(TASK_ACTIONS[action], { task_id: taskId })
export const risePrice = (api: ApiClient, taskId: Id, price: string) => api.post(task('rising-prices'), { task_id: taskId, price })
export const addPlaces = (api: ApiClient, taskId: Id, number: string) => api.post(task('additional-quantity'), { task_id: taskId, number })
export const redPacket = (api: ApiClient, taskId: Id, price: string, number: string) => api.post(task('red-packet'), { task_id: taskId, price, number })

export const taskLog = (api: ApiClient, taskId: Id, page: number) => api.post<Enrolment[]>(task('task-log'), { task_id: taskId, page })
export const logDetail = (api: ApiClient, taskId: Id, emallId: Id) => api.post<LogDetail>(task('log-detail'), { task_id: taskId, emall_id: emallId })
export const approve = (api: ApiClient, taskId: Id, emallId: Id) => api.post(task('egis'), { task_id: taskId, emall_id: emallId })
export const report = (api: ApiClient, taskId: Id, emallId: Id) => api.post(task('report'), { task_id: taskId, emall_id: emallId })
export const reject = (api: ApiClient, taskId: Id, emallId: Id, count: string, img: string) =>
  api.post(task('fail'), { task_id: taskId, emall_id: emallId, count, img })
