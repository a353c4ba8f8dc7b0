// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings, settings } from './settings'

// `settings()` keeps its first merge, so that has to be cleared together with the window value;
// otherwise a later test would read settings merged for an earlier one.
afterEach(() => {
  overrideSettings(null)
  delete window.VELMORA_SETTINGS
  vi.restoreAllMocks()
})

describe('runtime settings', () => {
  it('keeps no WeChat app secret that an older settings.js still carries', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The cast gets `appSecret` past the declared type, which has `appId` alone.
    window.VELMORA_SETTINGS = { wechat: { appId: 'wx123', appSecret: 's3cret' } as never, partnerHost: 'p.example' }
    const s = settings()
    expect(s.wechat).toEqual({ appId: 'wx123' })
    expect(JSON.stringify(s)).not.toContain('s3cret')
    expect(s.partnerHost).toBe('p.example')
    expect(warn).toHaveBeenCalledOnce()
  })
})
