/*
 * Mounts the goods list with a fixed number of rows and checks the text of a row, the window its
 * button opens and the end mark. Two separate mounts, with 4 and 5 rows, stand on either side of
 * the limit for that mark.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok } from '@/test/fakes'
import GoodsList from './GoodsList.vue'
import { goodsList } from './api'

describe('goods list', () => {
  it('shows each row and opens its detail by id; "-- END --" only from 5 rows', async () => {
    // Ids start at 1 but sales start at 0, so the first row also proves that a zero is shown as 0
    // and not left blank.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, cover_map: '', goods_name: `商品${i + 1}`, price: 100, sell: i }))
    const few = await mountScreen('goodsList', GoodsList, { api: fakeApi().answer(goodsList, ok(rows(4))) })
    expect(few.wrapper.findAll('[data-test="goods"]')).toHaveLength(4)
    expect(few.wrapper.text()).not.toContain('-- END --')
    expect(few.wrapper.get('[data-test="goods"]').text()).toMatch(/商品1\s*金豆100\s*销量：0\s*马上换购/)
    await few.wrapper.get('[data-test="goods"] button').trigger('click')
    expect(few.shell.opened).toEqual([expect.objectContaining({ kind: 'plain', name: 'goodsDetail', params: { id: 1 }, bgColor: '#fff', animation: { type: 'push', subType: 'from_right' } })])

    const five = await mountScreen('goodsList', GoodsList, { api: fakeApi().answer(goodsList, ok(rows(5))) })
    expect(five.wrapper.text()).toContain('-- END --')
  })
})
