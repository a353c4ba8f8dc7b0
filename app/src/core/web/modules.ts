/**
 * Native modules of the web shell. The clipboard, the QR reader and MD5 are real; WeChat, WeChat Pay,
 * Alipay and QQ are simulators that ask the person at the screen how the operation should end.
 */
import type { NativeModules, UIChatBox } from '../shell/port'
import { CANCEL, FAIL, OK, type ModuleDeps } from './simulators'

export type { ModuleDeps } from './simulators'

export function createNativeModules(deps: ModuleDeps): NativeModules {
  const simulate = (title: string, description?: string) => deps.sheet(title, [OK, CANCEL, FAIL], description)
  const nonce = () => Math.random().toString(36).slice(2, 10)

  return {
    clipBoard: {
      async set(text) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          return legacyCopy(text)
        }
      },
      async get() {
        try {
          return await navigator.clipboard.readText()
        } catch {
          return ''
        }
      },
    },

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

    UIChatBox: (() => {
      // Loaded on the first opening; calls keep their order through the one promise.
      let box: Promise<UIChatBox> | null = null
      const get = () => (box ??= import('./chatBox').then((m) => m.createChatBox()))
      return { open: (o) => void get().then((b) => b.open(o)), close: () => void box?.then((b) => b.close()) }
    })(),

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

    // The payment simulators load with the first payment: the main window does not need them.
    wxPay: {
      payOrder: async (order) => (await import('./paySimulators')).simulateWxPay(deps, order),
    },

    aliPayPlus: {
      payOrder: async (orderInfo) => (await import('./paySimulators')).simulateAliPay(deps, orderInfo),
    },

    QQPlus: {
      async shareNews(o) {
        const r = await simulate(o.type === 'QZone' ? '分享到QQ空间' : '分享给QQ好友', o.title)
        return { status: r === 'ok' }
      },
    },
  } as NativeModules
}

/** Copy through a hidden text area, for pages without clipboard permission. */
function legacyCopy(text: string): boolean {
  try {
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;left:-9999px;top:0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand('copy')
    ta.remove()
    return ok
  } catch {
    return false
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
