/** Codes of the beans mall, shared by the service, the client and the tests. Labels stay in the client. */

/** The delivery stage of an order: its `status` on the service and the `type` of the order list. */
export const ORDER_STAGE = {
  /** Paid in beans, waiting to be shipped. */
  paid: 1,
  /** Shipped, waiting for the buyer to confirm receipt. */
  shipped: 2,
  /** The buyer confirmed receipt. */
  received: 3,
} as const
export type OrderStage = (typeof ORDER_STAGE)[keyof typeof ORDER_STAGE]

/** `is_sheet` of an order: whether it carries an information text (`fictitious`). */
export const SHEET = { none: 0, attached: 1 } as const

/** `is_default` of an address. */
export const ADDRESS_DEFAULT = { no: 0, yes: 1 } as const
