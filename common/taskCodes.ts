/**
 * The codes of tasks, enrolments and steps, one name per state, shared by the service, the client
 * and the tests. Labels are the client's; this module holds only the codes and their rules.
 */

type ValueOf<T> = T[keyof T]

/** Enrolment states (`status` of one worker's enrolment in a task). */
export const ENROL = {
  /** The worker cancelled the enrolment. */
  cancelled: 0,
  /** Enrolled, proof not yet submitted. */
  enrolled: 1,
  /** Proof submitted, waiting for the publisher's review. */
  submitted: 2,
  /** Approved; the reward is paid. */
  approved: 3,
  /** The worker let the submit time run out. */
  timedOut: 9,
  /** Rejected by the publisher; the worker may resubmit, complain or give up. */
  rejected: 11,
  /** The publisher reported the worker to the platform. */
  reported: 12,
  /** The worker complained to the platform about the rejection. */
  complaining: 14,
  /** A rejection that became final (given up, or not resubmitted in time). */
  closed: 15,
} as const
export type EnrolStatus = ValueOf<typeof ENROL>

/** States in which an enrolment is still the worker's live one in its task (and may hold a place). */
export const LIVE_ENROL: readonly EnrolStatus[] = [ENROL.enrolled, ENROL.submitted, ENROL.rejected, ENROL.reported, ENROL.complaining]

/** Task states (`status` of a task) as the publisher's desk reads them. */
export const TASK = { running: 1, finished: 2, paused: 3, takenDown: 10, disabled: 0, deleted: -1 } as const
export type TaskStatus = ValueOf<typeof TASK>

/** Who paused a task (`suspend_type`). */
export const SUSPEND = { publisher: 0, platform: 1 } as const

/** How often one worker may do a task (`duplicate_tasks`): once a day, or once. */
export const DUPLICATE = { daily: 1, once: 2 } as const

/** The platform's check of a published task (`audit_state`). */
export const AUDIT = { waiting: 0, passed: 1, refused: 2 } as const
export type AuditState = ValueOf<typeof AUDIT>

/**
 * The platform's verdict on a report (12) or a complaint (14), `wq_status`: in the worker's favour
 * or the publisher's; any other value while the case is open.
 */
export const WQ = { open: 0, forWorker: 1, forPublisher: 9 } as const

/**
 * Whether the case of a disputed enrolment was upheld: a report stands when the verdict went to the
 * publisher, a complaint when it went to the worker. `null` while open or outside a dispute.
 */
export function caseUpheld(status: unknown, wqStatus: unknown): boolean | null {
  const s = Number(status)
  const w = Number(wqStatus)
  if (s !== ENROL.reported && s !== ENROL.complaining) return null
  if (w !== WQ.forWorker && w !== WQ.forPublisher) return null
  return s === ENROL.reported ? w === WQ.forPublisher : w === WQ.forWorker
}

/** The viewer's relation to a task in its detail record (`is_task`). */
export const IS_TASK = {
  /** Not enrolled: may enrol. */
  notEnrolled: 0,
  /** Enrolled and not yet submitted: the steps answer. */
  enrolled: 1,
  /** Neither: the publisher, or a live enrolment past submitting. */
  other: 2,
} as const
export type IsTask = ValueOf<typeof IS_TASK>

/** Stages of the worker's task centre (the list request's `type`). */
export const STAGE = { enrolled: 1, submitted: 2, lapsed: 3, approved: 4, notApproved: 5 } as const
export type Stage = ValueOf<typeof STAGE>

/** Tabs of the publisher's reward management (the list request's `type`). */
export const MANAGE_TAB = { live: 1, inReview: 2, refused: 3, finished: 4, removed: 5 } as const
export type ManageTab = ValueOf<typeof MANAGE_TAB>

/** The seven step kinds (`type` of a step). */
export const STEP = {
  /** A web address to open (`count`). */
  link: 1,
  /** An explaining picture (`img`). */
  picture: 2,
  /** A QR code to scan (`img`). */
  qrCode: 3,
  /** A text to copy (`count`). */
  passphrase: 4,
  /** A screenshot to collect: an example (`img`), the worker's proof (`is_img`). */
  screenshot: 5,
  /** Information to collect: the instruction (`count`), the worker's text (`is_count`). */
  info: 6,
  /** A phone number to collect: the instruction (`count`), the worker's number (`is_count`). */
  phone: 7,
} as const
export type StepKind = ValueOf<typeof STEP>

/** What a step of each kind carries: the publisher's fields and the worker's answer, if any. */
export interface StepFields {
  explain: boolean
  count: boolean
  img: boolean
  answer: 'is_img' | 'is_count' | null
}

export const STEP_FIELDS: Readonly<Record<StepKind, StepFields>> = {
  [STEP.link]: { explain: true, count: true, img: false, answer: null },
  [STEP.picture]: { explain: true, count: false, img: true, answer: null },
  [STEP.qrCode]: { explain: true, count: false, img: true, answer: null },
  [STEP.passphrase]: { explain: true, count: true, img: false, answer: null },
  [STEP.screenshot]: { explain: true, count: false, img: true, answer: 'is_img' },
  [STEP.info]: { explain: false, count: true, img: false, answer: 'is_count' },
  [STEP.phone]: { explain: false, count: true, img: false, answer: 'is_count' },
}

/**
 * A step's kind from its `type` as it comes (a number, or its text, spaces around allowed), or 0
 * for anything that is not one of the seven.
 */
export function stepKind(type: unknown): StepKind | 0 {
  const n = typeof type === 'number' ? type : typeof type === 'string' && /^\s*[1-7]\s*$/.test(type) ? Number(type) : NaN
  return Number.isInteger(n) && n >= STEP.link && n <= STEP.phone ? n as StepKind : 0
}

/** Fields of a step kind; an unknown kind (0) carries its text only. */
export function stepFields(kind: StepKind | 0): StepFields {
  return kind === 0 ? { explain: true, count: false, img: false, answer: null } : STEP_FIELDS[kind]
}
