/**
 * Thrown by a rule (or a handler) to refuse a request; the router answers it as
 * `{ code, message }`, and the client shows `message` as a toast.
 */
export class Refusal extends Error {
  readonly code: number
  constructor(message: string, code = 400) {
    super(message)
    this.name = 'Refusal'
    this.code = code
  }
}
