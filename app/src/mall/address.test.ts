/*
 * Mounts the address forms and the address list on a fake service and a fake shell, and checks
 * them by the requests recorded, the toasts, the events sent and the windows opened or closed.
 * Both forms save to one endpoint; the edit form first loads its record by id. A successful save
 * sends the `address` event and closes the screen, and that same event makes the list fetch again.
 * The two sides are tested apart, so the event name has to stay equal in both.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeApi, mountScreen, ok, refuse, type FakeApi } from '@/test/fakes'
import Address from './Address.vue'
import AddressEdit from './AddressEdit.vue'
import AddressList from './AddressList.vue'
import { ADDRESS } from './testing'
import { byRole, tap } from '@/test/query'
import { addressById, addressList, saveAddress } from './api'

const SAVE = '/v1/member/shop/add-address'
/**
 * The endpoint serves the default address and a single address alike; the `id` in the body tells
 * them apart.
 */
const ONE = '/v1/member/shop/address-default'
const LIST = '/v1/member/shop/address-list'

/**
 * The match is exact, so the odd space inside the details placeholder must be kept in the tests as
 * it stands in the form.
 */
const field = (w: VueWrapper, placeholder: string) => w.get<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)

/**
 * The default value is built anew on every call, so no case sees the requests of another.
 */
async function add(api: FakeApi = fakeApi().answer(saveAddress, ok(undefined, '保存成功'))) {
  return mountScreen('address', Address, { api })
}
/**
 * The edit form needs two answers: the record it loads on opening, then the reply to the save.
 */
async function edit(api: FakeApi = fakeApi().answer(addressById, ok(ADDRESS)).answer(saveAddress, ok(undefined, '保存成功'))) {
  return mountScreen('addressEdit', AddressEdit, { params: { id: 31 }, api })
}

describe('address form: what a save sends', () => {
  // Each row gives the way to open the form, what the user does in it and the exact body expected.
  // The rows that add an address have no region codes, because no region was picked; the edit rows
  // carry them over from the record, along with the `id`.
  it.each([
    ['add, nothing typed, no region picked', add, async () => {}, { mobile: '', realname: '', is_default: 0, address_details: '', address_name: '' }],
    ['add, typed with the switch on', add, async (s: Awaited<ReturnType<typeof add>>) => {
      await field(s.wrapper, '请输入收货人姓名').setValue('李四')
      await field(s.wrapper, '请输入手机号码').setValue('13912345678')
      await field(s.wrapper, '如道路、门牌号、楼栋号、单 元室等').setValue('科技园2号')
      await s.wrapper.get('[role="switch"]').trigger('click')
    }, { mobile: '13912345678', realname: '李四', is_default: 1, address_details: '科技园2号', address_name: '' }],
    ['edit, unchanged', edit, async () => {}, {
      mobile: '13800000001', realname: '赵小明', is_default: 1, provinces: '440000', city: '440300', area: '440305',
      address_details: '科技园1号', address_name: '广东省深圳市南山区', id: 31,
    }],
    ['edit, switch turned off', edit, async (s: Awaited<ReturnType<typeof add>>) => {
      // The record starts as the default address, so one click takes `is_default` from 1 to 0
      // while the other fields stay as loaded.
      await s.wrapper.get('[role="switch"]').trigger('click')
    }, {
      mobile: '13800000001', realname: '赵小明', is_default: 0, provinces: '440000', city: '440300', area: '440305',
      address_details: '科技园1号', address_name: '广东省深圳市南山区', id: 31,
    }],
  ] as const)('%s', async (_name, open, act, sent) => {
    // `open` mounts the form through `add` or `edit`, so the same assertions cover both.
    const s = await open()
    // The actions of the rows differ in their parameter types; the cast lets one call serve them
    // all.
    await act(s as never)
    await tap(s.wrapper, 'button', '确定')
    expect(s.api.calls(SAVE)).toEqual([sent])
    // `toEqual` ignores keys whose value is undefined and the order of keys. Comparing the key
    // lists also catches a `provinces: undefined` slipping into the body, or fields sent in
    // another order.
    expect(Object.keys(s.api.calls(SAVE)[0])).toEqual(Object.keys(sent))
    expect(s.shell.lastToast()).toBe('保存成功')
    expect(s.shell.sent.filter((e) => e.name === 'address')).toHaveLength(1)
    expect(s.closes).toBe(1)
  })
})

describe('address form', () => {
  it('fills the edit form from the address of its id; a refusal is a toast', async () => {
    const s = await edit()
    expect(s.api.calls(ONE)).toEqual([{ id: 31 }])
    expect(field(s.wrapper, '请输入收货人姓名').element.value).toBe('赵小明')
    expect(s.wrapper.get('[data-test="region"]').text()).toBe('所在地区广东省深圳市南山区')
    expect(s.wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    // A second form is mounted with a refusing service, so its last toast can't come from the
    // first one.
    const refused = await edit(fakeApi().answer(addressById, refuse('地址不存在')))
    expect(refused.shell.lastToast()).toBe('地址不存在')
  })

  it('marks a wrong name or mobile without stopping the save', async () => {
    const api = fakeApi().answer(saveAddress, refuse('请填写正确的手机号码'))
    const s = await add(api)
    // Latin letters and digits don't make a Chinese name, and 123 is short of the 11 digits of a
    // mobile number. The marks are checked after each field has lost the focus.
    await field(s.wrapper, '请输入收货人姓名').setValue('a1')
    await field(s.wrapper, '请输入收货人姓名').trigger('blur')
    await field(s.wrapper, '请输入手机号码').setValue('123')
    await field(s.wrapper, '请输入手机号码').trigger('blur')
    expect(s.wrapper.findAll('.van-field--error')).toHaveLength(2)
    // A middle dot between two Chinese parts is valid in a name, so this mark goes and the one on
    // the mobile number remains.
    await field(s.wrapper, '请输入收货人姓名').setValue('欧阳·娜娜')
    await field(s.wrapper, '请输入收货人姓名').trigger('blur')
    expect(s.wrapper.findAll('.van-field--error')).toHaveLength(1)
    // The mobile number is still marked wrong here, yet the request goes out: the marks are hints,
    // and the service decides.
    await tap(s.wrapper, 'button', '确定')
    expect(api.calls(SAVE)).toHaveLength(1)
    // A refusal keeps the form as typed and sends no event.
    expect(s.shell.lastToast()).toBe('请填写正确的手机号码')
    expect(field(s.wrapper, '请输入手机号码').element.value).toBe('123')
    expect(s.shell.sent).toEqual([])
    expect(s.closes).toBe(0)
  })

  it('keeps the details to 200 characters, and a second tap while saving sends nothing', async () => {
    const api = fakeApi()
    // The held request stays unanswered until it is released, which keeps the form in its saving
    // state for the second tap.
    const pending = api.hold(SAVE)
    const s = await add(api)
    const details = field(s.wrapper, '如道路、门牌号、楼栋号、单 元室等')
    // 250 characters go in and 200 are left in the field itself, so the cut shows before any save.
    await details.setValue('路'.repeat(250))
    expect(details.element.value).toHaveLength(200)
    await tap(s.wrapper, 'button', '确定')
    // The first save is still pending, so this tap must add no request; a second one could store
    // the address twice.
    await tap(s.wrapper, 'button', '确定')
    expect(api.calls(SAVE)).toHaveLength(1)
    await pending[0].release(ok(undefined, '保存成功'))
    expect(s.closes).toBe(1)
  })
})

describe('address list', () => {
  it('lists every address with the badge only on the default; "编辑" and the bar button open the forms', async () => {
    // The null entry stands for a broken row: three entries come in and two rows are shown.
    const api = fakeApi().answer(addressList, ok([ADDRESS, { ...ADDRESS, id: 32, realname: '李四', is_default: 0 }, null]))
    const s = await mountScreen('addressList', AddressList, { api })
    const rows = s.wrapper.findAll('[data-test="address-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toMatch(/赵小明 13800000001\s*默认广东省深圳市南山区科技园1号/)
    expect(rows[1].find('[data-test="default"]').exists()).toBe(false)
    // The button's accessible name includes the name of the receiver, which picks out the second
    // row without counting buttons.
    await byRole(s.wrapper, 'button', '编辑李四的地址').trigger('click')
    expect(s.shell.opened.at(-1)).toEqual(expect.objectContaining({ name: 'addressEdit', params: { id: 32 }, title: '编辑地址', bar: 'white', bounces: true }))
    // The button in the title bar belongs to the shell, so its press arrives as a shell event and
    // not as a click in the page.
    await s.shell.emit('navitembtn', { type: 'right' })
    expect(s.shell.opened.at(-1)).toEqual(expect.objectContaining({ name: 'address', title: '添加地址', bar: 'white', bounces: false }))
  })

  it('fetches again on "address"; a refusal is a toast', async () => {
    // The answers are used in order: the empty list for the opening request, the refusal for the
    // one after the event.
    const api = fakeApi().answer(addressList, ok([]), refuse('请先登录'))
    const s = await mountScreen('addressList', AddressList, { api })
    expect(s.wrapper.text()).toContain('暂无相关数据~')
    await s.shell.emit('address')
    // The new request runs on after the event has been delivered, so its reply has to settle
    // before the toast is read.
    await flushPromises()
    expect(api.calls(LIST)).toHaveLength(2)
    expect(s.shell.lastToast()).toBe('请先登录')
  })
})
