// @vitest-environment jsdom
// jsdom: the description goes through the real sanitiser.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import GoodsDetail from './GoodsDetail.vue'
import { GOODS } from './testing'
import { byRole, tap } from '@/test/query'
import { goodsDetail } from './api'

const DETAIL = '/v1/member/shop/goods-detail'

/**
 * `field` is a function because the quantity input exists only while the sheet is open; looking it
 * up again after each opening avoids holding a removed element.
 */
async function detail(reply = ok(GOODS)) {
  const s = await mountScreen('goodsDetail', GoodsDetail, { params: { id: 7 }, api: fakeApi().answer(goodsDetail, reply) })
  const field = () => s.wrapper.get<HTMLInputElement>('[data-test="quantity"]')
  const openSheet = () => tap(s.wrapper, 'button', '立即兑换')
  return { s, field, openSheet }
}

describe('goods detail', () => {
  it('shows the record with its description sanitised', async () => {
    const { s } = await detail()
    expect(s.api.calls(DETAIL)).toEqual([{ id: 7 }])
    expect(s.wrapper.text()).toContain('保温杯')
    expect(s.wrapper.text()).toContain('12.5金豆')
    expect(s.wrapper.text()).toContain('销量：3件')
    // The counter gives the current picture and the number of pictures, so the fixture must keep a
    // carousel of two.
    expect(s.wrapper.get('[data-test="counter"]').text()).toBe('1/2')
    const html = s.wrapper.get('.rich-text').html()
    expect(html).toContain('好杯子')
    // The fixture's markup has to lose its script parts while the readable text above survives;
    // checking one without the other would let an emptied description pass.
    expect(html).not.toMatch(/onerror|<script/)
  })

  it('a record with broken fields shows what it can: no pictures, no counter, an empty description', async () => {
    // The three fields break in different ways: null instead of a list, a number instead of
    // markup, and null instead of a figure. The cast gets them past the record type. The missing
    // figure leaves an empty place in the sales line, not the word "null".
    const { s } = await detail(ok({ ...GOODS, carousel: null, synopsis: 5, sell: null } as never))
    expect(s.wrapper.find('[data-test="counter"]').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('销量：件')
    expect(s.wrapper.get('.rich-text').text()).toBe('')
  })

  it('stays blank without a toast when the record is refused', async () => {
    const { s } = await detail(refuse('商品不存在或已下架'))
    expect(s.wrapper.find('.goods-carousel').exists()).toBe(false)
    expect(s.wrapper.text()).not.toContain('立即兑换')
    // The refusal has a message, but this screen shows none of it, unlike the address forms.
    expect(s.shell.toasts).toEqual([])
  })

  it('the sheet takes the focus and gives it back to "立即兑换" when Escape closes it', async () => {
    const { s, openSheet } = await detail()
    // The button is found and focused by hand, because a triggered click doesn't move the focus as
    // a real one would. Without this there would be no earlier focus for the sheet to give back.
    const open = byRole(s.wrapper, 'button', '立即兑换')
    ;(open.element as HTMLElement).focus()
    await openSheet()
    const sheet = s.wrapper.get('[role="dialog"][aria-label="购买数量"]')
    expect(document.activeElement).toBe(sheet.element)
    await sheet.trigger('keydown', { key: 'Escape' })
    // Closing and returning the focus take effect after the key event, so both are read once
    // pending work is done.
    await flushPromises()
    expect(s.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(document.activeElement).toBe(open.element)
  })

  // `before` lists the taps that set the starting quantity, which begins at 1. Two "+" make 3 and
  // "-" then gives 2; at 1 the "-" would reach 0 and is held at 1.
  it.each([
    ['"-" at 1 stays 1', [] as string[], '-', '1'],
    ['"-" from 3 gives 2', ['+', '+'], '-', '2'],
    ['"+" raises by one', [], '+', '2'],
  ])('quantity: %s', async (_name, before, press, expected) => {
    const { s, field, openSheet } = await detail()
    await openSheet()
    expect(field().element.value).toBe('1')
    for (const b of before) await tap(s.wrapper, 'button', b === '+' ? '增加数量' : '减少数量')
    await tap(s.wrapper, 'button', press === '+' ? '增加数量' : '减少数量')
    expect(field().element.value).toBe(expected)
  })

  it('a typed quantity goes to the order form as typed, with the record and its unit price; closing the sheet keeps it', async () => {
    const { s, field, openSheet } = await detail()
    await openSheet()
    // Typing may go below the minimum; the "-" button brings the value back into range, as 0 less
    // one is raised to 1.
    await field().setValue('0')
    await tap(s.wrapper, 'button', '减少数量')
    expect(field().element.value).toBe('1')
    await field().setValue('25')
    // A click on the veil closes the sheet. The quantity must outlive it, so it can't be state of
    // the sheet's own content.
    await s.wrapper.get('[data-test="dialog-veil"]').trigger('click')
    await openSheet()
    expect(field().element.value).toBe('25')
    await tap(s.wrapper, 'button', '确定')
    // The quantity is passed on as the string '25', since a typed value isn't converted, while the
    // price stays the number 12.5. The order form has to accept both kinds.
    expect(s.shell.opened.at(-1)).toEqual(expect.objectContaining({
      kind: 'tabWin', name: 'orders', title: '下单', bar: 'light', white: true, params: { data: GOODS, num: '25', price: 12.5 },
    }))
  })
})
