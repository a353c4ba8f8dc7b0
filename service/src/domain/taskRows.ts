/** The task tables' rows as the statements read them; a module of types only, below every task rule. */
export interface TaskRow {
  id: number
  member_id: number
  type_id: number
  entry_name: string
  reward_title: string
  task_describe: string
  reward_cents: number
  cover_charge: number
  places_total: number
  places_left: number
  guarantee_cents: number
  advance_cents: number
  fee_cents: number
  submit_time: number
  audit_time: number
  duplicate_tasks: number
  status: number
  audit_state: number
  reject_reason: string
  reject_img: string
  suspend_type: number
  suspend: string
  recommend_until: number
  headline_until: number
  refreshed_at: number
  created_at: number
  updated_at: number
}

/** A task row joined with what its records show: the publisher's avatar and the type's name. */
export interface TaskListRow extends TaskRow {
  publisher_avatar: string
  type_name: string
}
