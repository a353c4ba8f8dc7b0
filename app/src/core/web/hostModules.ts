/**
 * The web shell's modules that no first screen runs: the QR reader, MD5 and the WeChat, WeChat Pay,
 * Alipay and QQ simulators, which ask the person at the screen how the operation should end. They
 * load with the first call of any of them (modules.ts).
 */
import type { NativeModules } from '../shell/port'
import { CANCEL, FAIL, OK, type ModuleDeps } from './simulators'
import { simulateAliPay, simulateWxPay } from './paySimulators'

export type HostModules = Pick<NativeModules, 'FNScanner' | 'signature' | 'wx' | 'wxPay' | 'aliPayPlus' | 'QQPlus'>

export function createHostModules(deps: ModuleDeps): HostModules {
  const simulate = (title: string, description?: string) => deps.sheet(title, [OK, CANCEL, FAIL], description)
  const nonce = () => Math.random().toString(36).slice(2, 10)

  return {
    FNScanner: {
      async decodeImg(path) {
        const blob = deps.files.get(path)
        if (!blob) return null
        return decodeQr(blob)
      },
    },

    signature: {
      async md5(text) {
        const { default: SparkMD5 } = await import('spark-md5')
        // Hash the UTF-8 bytes so Chinese text signs the same as on the service.
        return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer)
      },
    },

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

/** Read a QR code from a picture file with the QR library. */
export async function decodeQr(blob: Blob): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const g = canvas.getContext('2d')
    if (!g) return null
    g.drawImage(bitmap, 0, 0)
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height)
    const { default: jsQR } = await import('jsqr')
    const found = jsQR(pixels.data, pixels.width, pixels.height)
    return found ? found.data : null
  } catch {
    return null
  }
}
