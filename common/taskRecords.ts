/**
 * The records the service sends and the screens read, shared by the client, the stand-in service and
 * the test fixtures. Keys are the service's, letter for letter (`tsak_type`, `emall_id`), and exact:
 * no index signatures, so a misspelt key fails the type check. Values stay lenient (`number | string`)
 * where a service may send a number as text; a key the service may leave out is optional.
 */

/** An id sent as a number or as numeric text. */
export type Id = number | string
/** A number, a count or an amount sent as a number or as numeric text. */
export type Num = number | string

/** A task as lists show it: the cards of home, the hall, search and the publisher page. */
export interface TaskRecord {
  id: Id
  head_portrait?: string
  reward_title?: string
  classify_type?: string
  entry_name?: string
  receive_number?: Num
  surplus_number?: Num
  reward_money?: Num
}

/** One task step with the worker's answers (`is_img` on kind 5, `is_count` on kinds 6 and 7). */
export interface TaskStep {
  type?: Num
  explain?: string
  count?: string
  img?: string
  is_img?: string
  is_count?: string
}

/**
 * The task detail record (`task-detail`), also the base of the enrolment, rejection and log details
 * and of the preview. `classify_type` is the type's name here, its id in the edit record.
 */
export interface TaskDetail {
  id?: Id
  task_id?: Id
  member_id?: Id
  head_portrait?: string
  reward_title?: string
  reward_money?: Num
  reward_high?: Num
  classify_type?: Num
  entry_name?: string
  receive_number?: Num
  surplus_number?: Num
  submit_time?: Num
  audit_time?: Num
  guarantee_sum?: Num
  task_describe?: string
  step?: (TaskStep | null)[] | null
  /** 0 may enrol, 1 enrolled and not yet submitted, 2 may not enrol (see the codes module). */
  is_task?: Num
  enroll_id?: Num
}

/** The worker's enrolment as the task centre lists it (`mission`). */
export interface MissionRecord {
  id: Id
  task_id: Id
  head_portrait?: string
  reward_title?: string
  reward_money?: Num
  submit_time?: string
  verify_time?: string
  sh_time?: string
  return_time?: string
  status?: Num
  wq_status?: Num
  is_cz?: Num
  reject?: { count?: string; img?: string } | null
}

/** One enrolment of a task as its publisher's review list shows it (`task-log`). */
export interface EnrolmentRecord {
  id: Id
  task_id: Id
  member_id?: Id
  head_portrait?: string
  reward_title?: string
  status?: Num
  verify_time?: string
  return_time?: string
  wq_status?: Num
}

/** One card of reward management (`reward-management`). */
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
}

/** The member's profile (`myinfo`, the login replies), stored as `userInfo`. */
export interface Profile {
  id?: Id
  nickname?: string
  username?: string
  head_portrait?: string
  realname?: string
  payment_account?: string
  zhifubao_number?: string
  alipay_code?: string
  openid?: string
  level?: string
  unionid?: string
  js_time?: Num
}

/** A task type of the type list. */
export interface TaskType {
  id: Id
  name?: string
  icon?: string
  price?: Num
  quota?: Num
  ensure?: Num
}

/** The type list (`/v1/member/hall/mold`). */
export interface TypeList {
  high?: TaskType[] | null
  simple?: TaskType[] | null
  other?: TaskType[] | null
  coverCharge?: Num
  rules?: string
}

/** A task with a red packet (`red-task`). */
export interface RedRecord {
  id?: Id
  task_id?: Id
  member_id?: Id
  head_portrait?: string
  reward_title?: string
  price?: Num
  surplus_number?: Num
}

/** A task's own fields, as the edit record gives them back and the release sends them. */
type ReleaseFields = {
  ensure?: Num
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
}

/** The task edit record (`edit-detail`); `classify_type` is the type's id. */
export interface EditRecord extends ReleaseFields {
  id?: Id
  classify_type?: Num
  coverCharge?: Num
  step?: TaskStep[] | null
}

/**
 * The fields the release sends (`/v1/member/hall/release`); `id` re-releases that task. Request
 * bodies are type aliases, not interfaces, so that they pass as form fields.
 */
export type ReleaseBody = ReleaseFields & {
  id?: Id
  classify_type?: Id
  step: TaskStep[]
}

/** The editable fields of a running task (`task-save`). */
export type SaveTaskBody = {
  task_id?: Id
  task_describe?: string
  submit_time?: Num
  audit_time?: Num
  duplicate_tasks?: Num
  step: TaskStep[]
}
