/** The envelope every endpoint of the service answers with. */
export interface Reply<T = unknown> {
  code: number
  message: string
  data?: T
}

/** What the API client delivers when no usable envelope came back: a message, never code 200. */
export interface TransportFailure {
  code?: undefined
  message: string
  data?: undefined
}

export type Result<T = unknown> = Reply<T> | TransportFailure

/** True only for an envelope whose code is the number 200. */
export function isOk<T>(r: Result<T>): r is Reply<T> & { data: T } {
  return typeof r.code === 'number' && r.code === 200
}

/** A reply body is an envelope when it is an object with a numeric code. */
export function isEnvelope(body: unknown): body is Reply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) &&
    typeof (body as { code?: unknown }).code === 'number'
}
