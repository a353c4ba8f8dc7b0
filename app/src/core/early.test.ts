import { describe, expect, it } from 'vitest'
import { fakeApi, ok } from '@/test/fakes'
import { EARLY_TAKE_MS, withEarlyRequests } from './early'
import { createStore, memoryStorage } from './store'

const DETAIL = '/v1/member/task/task-detail'

describe('requests sent ahead of their screen', () => {
  function setup() {
    const fake = fakeApi().script(DETAIL, ok({ id: 1 }), ok({ id: 2 }))
    const store = createStore(memoryStorage())
    store.set('velmora', 'tok-a')
    let clock = 0
    const early = withEarlyRequests(fake, store, [], () => clock)
    return { fake, store, early, later: (ms: number) => { clock += ms } }
  }

  it('a request sent when a window opens is answered to its screen once, without a second trip', async () => {
    const { fake, early } = setup()
    early.send([{ path: DETAIL, fields: { taskId: 7 } }])
    expect(fake.requests).toHaveLength(1)
    expect(await early.post(DETAIL, { taskId: 7 })).toMatchObject({ data: { id: 1 } })
    // Asked again (a reload), it goes to the service.
    expect(await early.post(DETAIL, { taskId: 7 })).toMatchObject({ data: { id: 2 } })
    expect(fake.requests).toHaveLength(2)
  })

  it.each([
    ['other fields', (e: ReturnType<typeof setup>) => e.early.post(DETAIL, { taskId: 8 })],
    ['a login made since', (e: ReturnType<typeof setup>) => { e.store.set('velmora', 'tok-b'); return e.early.post(DETAIL, { taskId: 7 }) }],
    ['a reply left too long', (e: ReturnType<typeof setup>) => { e.later(EARLY_TAKE_MS + 1); return e.early.post(DETAIL, { taskId: 7 }) }],
  ])('is not taken with %s: the screen asks the service itself', async (_label, ask) => {
    const e = setup()
    e.early.send([{ path: DETAIL, fields: { taskId: 7 } }])
    await ask(e)
    expect(e.fake.requests).toHaveLength(2)
  })
})
