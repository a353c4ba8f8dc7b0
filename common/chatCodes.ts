/** Codes of chat messages and push frames, shared by the client, the stand-in service and the tests. */

/** What a chat message carries in `message`. */
export const MSG_TYPE = {
  /** Text, possibly with emoticon codes such as "[微笑]". */
  text: 1,
  /** The address of a picture uploaded to the service. */
  picture: 2,
} as const

export type MsgType = (typeof MSG_TYPE)[keyof typeof MSG_TYPE]

/** The `type` of the greeting frame the push server sends on connecting. */
export const PUSH_GREETING = 'init'

/** Longest text message, in characters. */
export const MAX_TEXT_LENGTH = 500
