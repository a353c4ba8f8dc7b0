/*
 * Connects the shop's POST routes to the functions of `domain/shop.ts`: a handler reads its fields
 * from the request context, calls the domain and wraps the result with `ok`. The goods routes are
 * open. The address and order routes need a session and take the member's id from it, so a body
 * cannot act for someone else. Prices, balances and address rules are left to the domain.
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import {
  addressList, confirmReceipt, defaultAddress, goodsDetail, goodsPage, isOrderStage, ordersPage, ownAddress, placeOrder, saveAddress,
} from '../domain/shop.ts'

/** The beans mall: goods, addresses and orders paid in beans. */
export function register(r: Router): void {
  r.post('/v1/member/shop/goods-list', {}, (ctx) => ok(goodsPage(ctx.db, ctx.offset(), ctx.base)))

  r.post('/v1/member/shop/goods-detail', {}, (ctx) => ok(goodsDetail(ctx.db, ctx.int('id'), ctx.base)))

  // Without `id` the member's default address (none: no data); with `id` that one of their addresses.
  r.post('/v1/member/shop/address-default', { auth: true }, (ctx) => {
    if (ctx.body.id === undefined || ctx.text('id') === '') return ok(defaultAddress(ctx.db, ctx.member.id) ?? null)
    return ok(ownAddress(ctx.db, ctx.member.id, ctx.int('id')))
  })

  r.post('/v1/member/shop/address-list', { auth: true }, (ctx) => ok(addressList(ctx.db, ctx.member.id)))

  r.post('/v1/member/shop/add-address', { auth: true }, (ctx) => {
    // The mere presence of `id` means editing, even when it is empty; `address-default` treats an
    // empty one as absent.
    const editing = ctx.body.id !== undefined
    saveAddress(ctx.db, ctx.member.id, {
      ...(editing ? { id: ctx.int('id') } : {}),
      realname: ctx.text('realname'),
      mobile: ctx.text('mobile'),
      provinces: ctx.text('provinces'),
      city: ctx.text('city'),
      area: ctx.text('area'),
      address_name: ctx.text('address_name'),
      address_details: ctx.text('address_details'),
      is_default: ctx.text('is_default').trim() === '1',
    })
    return ok(undefined, '保存成功')
  })

  // Quantity and total are passed on as text for `placeOrder` to judge. A missing total stays
  // `undefined`, distinct from an empty one.
  r.post('/v1/member/shop/pay-order', { auth: true }, (ctx) => {
    placeOrder(ctx.db, ctx.member.id, {
      productId: ctx.int('product_id'),
      totalNum: ctx.text('total_num'),
      totalPrice: ctx.body.total_price === undefined ? undefined : ctx.text('total_price'),
      message: ctx.text('message'),
    })
    return ok(undefined, '兑换成功，请等待发货')
  })

  r.post('/v1/member/shop/my-order', { auth: true }, (ctx) => {
    const stage = ctx.int('type')
    // Narrows the number to a known stage before the query; type 4, for example, is refused.
    if (!isOrderStage(stage)) throw new Refusal('订单状态不存在')
    return ok(ordersPage(ctx.db, ctx.member.id, stage, ctx.offset(), ctx.base))
  })

  r.post('/v1/member/shop/confirm-order', { auth: true }, (ctx) => {
    const no = ctx.text('out_trade_no').trim()
    if (no === '') throw new Refusal('订单不存在')
    confirmReceipt(ctx.db, ctx.member.id, no)
    return ok(undefined, '确认收货成功')
  })
}
