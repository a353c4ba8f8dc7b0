/**
 * The web shell's modules that no first screen runs: the WeChat, WeChat Pay, Alipay and QQ
 * simulators, which ask the person at the screen how the operation should end. They
 * load with the first call of any of them (modules.ts).
 */
import type { NativeModules } from '../shell/port'
import { CANCEL, FAIL, OK, type ModuleDeps } from './simulators'
import { simulateAliPay, simulateWxPay } from './paySimulators'

export type HostModules = Pick<NativeModules, 'wx' | 'wxPay' | 'aliPayPlus' | 'QQPlus'>

export function createHostModules(deps: ModuleDeps): HostModules {
  const simulate = (title: string, description?: string) => deps.sheet(title, [OK, CANCEL, FAIL], description)
  const nonce = () => Math.random().toString(36).slice(2, 10)

  return {
    wx: {
      async auth() {
        const r = await simulate('微信授权登录', '模拟微信授权：成功时返回一次性授权码')
        if (r !== 'ok') return { status: false }
        // The code names this device so that the stand-in service gives it one WeChat identity.
        const device = deps.deviceId?.() ?? 'web'
        return { status: true, code: `wxsim_${device}_${nonce()}` }
      },
      async shareWebpage(o) {
        const r = await simulate(o.scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友', o.title)
        return { status: r === 'ok' }
      },
      async launchMiniProgram(o) {
        const r = await simulate('打开小程序', [o.miniProgramId, o.path].filter(Boolean).join(' '))
        return { status: r === 'ok' }
      },
    },

    wxPay: { payOrder: (order) => simulateWxPay(deps, order) },

    aliPayPlus: { payOrder: (orderInfo) => simulateAliPay(deps, orderInfo) },

    QQPlus: {
      async shareNews(o) {
        const r = await simulate(o.type === 'QZone' ? '分享到QQ空间' : '分享给QQ好友', o.title)
        return { status: r === 'ok' }
      },
    },
  }
}
