/** Links that open the QQ app: a chat with a number, and a group's card. */

const q = (v: string) => encodeURIComponent(v)

/** A chat with a QQ number; iOS's QQ wants its own scheme and two more fields. */
export function qqChatLink(uin: string, system: 'ios' | 'android'): string {
  return system === 'ios'
    ? `mqq://im/chat?chat_type=wpa&uin=${q(uin)}&version=1&src_type=web`
    : `mqqwpa://im/chat?chat_type=wpa&uin=${q(uin)}`
}

/** The card of a QQ group, from which the user asks to join. */
export function qqGroupLink(group: string): string {
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${q(group)}&card_type=group&source=qrcode`
}
