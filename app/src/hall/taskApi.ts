/** Requests of the worker's task road: detail, enrolment, proof and the task centre. */
import type { ApiClient } from '@/core/api'
import type { Stage } from '@common/taskCodes'
import type { Id, MissionRecord, Num, TaskDetail, TaskStep } from '@common/taskRecords'

/**
 * `enroll_id` is optional and the reply may be null, so `submission` accepts an undefined
 * enrolment id.
 */
export interface EnrollReply { enroll_id?: Num }


/**
 * The id travels as `taskId` here, while the other requests that carry a task id send `task_id`.
 */
export const taskDetail = (api: ApiClient, id: Id) => api.post<TaskDetail | null>('/v1/member/task/task-detail', { taskId: id })
export const enroll = (api: ApiClient, taskId: Id) => api.post<EnrollReply | null>('/v1/member/task/enroll', { task_id: taskId })
/**
 * The enrolment goes out as `enroll_id` here but as `emall_id` in `newSubmit`, so the two bodies
 * can't be swapped.
 */
export const submission = (api: ApiClient, taskId: Id, enrollId: Num | undefined, step: TaskStep[]) =>
  api.post('/v1/member/task/submission', { task_id: taskId, enroll_id: enrollId, step })
export const enrollDetail = (api: ApiClient, taskId: Id, emallId: Id) =>
  api.post<TaskDetail | null>('/v1/member/task/enroll-detail', { task_id: taskId, emall_id: emallId })
export const rejectDetails = (api: ApiClient, taskId: Id, emallId: Id) =>
  api.post<TaskDetail | null>('/v1/member/task/reject-details', { task_id: taskId, emall_id: emallId })
export const newSubmit = (api: ApiClient, taskId: Id, emallId: Id, step: TaskStep[]) =>
  api.post('/v1/member/task/new-submit', { task_id: taskId, emall_id: emallId, step })

/**
 * `type` is the numeric stage of the tab, and `data` may be null, so a caller must not assume an
 * array.
 */
export const mission = (api: ApiClient, type: Stage, page: number) => api.post<MissionRecord[] | null>('/v1/member/task/mission', { type, page })
/** The record actions of the task centre: all send the task and the enrolment. */
export type MissionAction = 'cancel' | 'new-sign' | 'abandon'
/**
 * The action becomes the last path segment, so the strings of `MissionAction` are endpoint names:
 * 'new-sign' posts to `/v1/member/task/new-sign`. Changing one changes the address called.
 */
export const missionAction = (api: ApiClient, action: MissionAction, taskId: Id, emallId: Id) =>
  api.post(`/v1/member/task/${action}`, { task_id: taskId, emall_id: emallId })
export const protection = (api: ApiClient, taskId: Id, emallId: Id, count: string, img: string) =>
  api.post('/v1/member/task/protection', { task_id: taskId, emall_id: emallId, count, img })
