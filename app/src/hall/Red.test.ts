/*
 * Checks the red-packet list and the box that a tap on a row opens. openBox mounts the screen and
 * taps the row; the cases then either close the box through the veil or go on to the task, and the
 * fake shell's list of opened windows tells the two apart.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok } from '@/test/fakes'
import Red from './Red.vue'
import { redTasks } from '@/hall/api'
import type { RedRecord } from '@common/taskRecords'
import PullRefresh from '@/core/list/PullRefresh.vue'

const row: RedRecord = { id: 1, task_id: 55, member_id: 10002, head_portrait: '', reward_title: '下载注册', price: '0.50', surplus_number: 3 }

async function openBox() {
  // The null beside the row checks that a gap in the service's list does not stop the screen from
  // drawing and opening the real packet.
  const s = await mountScreen('red', Red, { api: fakeApi().answer(redTasks, ok([row, null])) })
  await s.wrapper.get('.red__row').trigger('click')
  return s
}

describe('red-packet tasks', () => {
  it('lists each packet with its value and what is left', async () => {
    const s = await mountScreen('red', Red, { api: fakeApi().answer(redTasks, ok([row])) })
    const text = s.wrapper.get('.red__row').text()
    expect(text).toContain('10002')
    expect(text).toContain('红包价值¥0.50元')
    expect(text).toContain('剩余3个')
    expect(s.wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
  })

  it('the veil closes the box without opening anything', async () => {
    const s = await openBox()
    expect(s.wrapper.text()).toContain('给您发一个红包')
    await s.wrapper.get('[data-test="dialog-veil"]').trigger('click')
    expect(s.wrapper.find('.red-box').exists()).toBe(false)
    expect(s.shell.opened).toEqual([])
  })

  it.each(['.red-box__go', '.red-box__open'])('%s opens the task of the packet', async (sel) => {
    const s = await openBox()
    await s.wrapper.get(sel).trigger('click')
    // The id is the packet's task_id, 55, and not its own id, 1; passing the latter would open a
    // different task.
    expect(s.shell.opened[0]).toMatchObject({ name: 'detail', params: { id: 55 }, title: '悬赏详情', bar: 'dark', allowEdit: true, bounces: false })
  })
})
