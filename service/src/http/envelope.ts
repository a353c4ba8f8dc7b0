import type { Reply } from '../../../common/reply.ts'

/** A success envelope; `data` is left out when there is none. */
export function ok<T>(data?: T, message = '操作成功'): Reply<T> {
  return data === undefined ? { code: 200, message } : { code: 200, message, data }
}

/** A refusal envelope: the client shows `message` as a toast. */
export function fail(message: string, code = 400): Reply<never> {
  return { code, message }
}
