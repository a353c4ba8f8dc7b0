/** Typed requests of the publisher's screens; the records they send and answer with are those of `@common/taskRecords`. */
import type { ApiClient } from '@/core/api'
import type { EditRecord, EnrolmentRecord, Id, ManagedTask, ReleaseBody, SaveTaskBody, TaskDetail, TypeList } from '@common/taskRecords'

const task = (path: string) => `/v1/member/task/${path}`

/** The task types, for the hall's filter and the publisher's choice of type. */
export const taskTypes = (api: ApiClient) => api.post<TypeList | null>('/v1/member/hall/mold')
/**
 * Takes a whole task record. Releasing an old task again passes the fetched record on with its
 * `id`, while an edit goes through `saveTask` with fewer fields.
 */
export const release = (api: ApiClient, body: ReleaseBody) => api.post('/v1/member/hall/release', body)
export const editDetail = (api: ApiClient, id: Id) => api.post<EditRecord>(task('edit-detail'), { task_id: id })
export const saveTask = (api: ApiClient, body: SaveTaskBody) => api.post(task('task-save'), body)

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
/**
 * Derived from the keys of the map, so an entry added there is accepted by `taskAction` at once,
 * and a misspelt name does not compile.
 */
export type TaskAction = keyof typeof TASK_ACTIONS
export const taskAction = (api: ApiClient, action: TaskAction, taskId: Id) => api.post(TASK_ACTIONS[action], { task_id: taskId })
/**
 * `price` is the raise as typed: '0.1' is sent as '0.1'. Nothing is checked here, so the caller
 * tests the minimum first.
 */
export const risePrice = (api: ApiClient, taskId: Id, price: string) => api.post(task('rising-prices'), { task_id: taskId, price })
/**
 * `number` is how many places to add, not the new total: 10 on a task of 20 makes 30.
 */
export const addPlaces = (api: ApiClient, taskId: Id, number: string) => api.post(task('additional-quantity'), { task_id: taskId, number })
export const redPacket = (api: ApiClient, taskId: Id, price: string, number: string) => api.post(task('red-packet'), { task_id: taskId, price, number })

export const taskLog = (api: ApiClient, taskId: Id, page: number) => api.post<EnrolmentRecord[]>(task('task-log'), { task_id: taskId, page })
/**
 * This and the three calls below take the same pair of ids, so a screen can decide on a detail
 * with the ids it loaded it by.
 */
export const logDetail = (api: ApiClient, taskId: Id, emallId: Id) => api.post<TaskDetail>(task('log-detail'), { task_id: taskId, emall_id: emallId })
export const approve = (api: ApiClient, taskId: Id, emallId: Id) => api.post(task('egis'), { task_id: taskId, emall_id: emallId })
export const report = (api: ApiClient, taskId: Id, emallId: Id) => api.post(task('report'), { task_id: taskId, emall_id: emallId })
/**
 * `count` carries the reason as text, not a number; `img` is '' when there is no picture.
 */
export const reject = (api: ApiClient, taskId: Id, emallId: Id, count: string, img: string) =>
  api.post(task('fail'), { task_id: taskId, emall_id: emallId, count, img })
