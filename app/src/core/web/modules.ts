/**
 * Native modules of the web shell. The clipboard, the QR reader and MD5 are real; WeChat, WeChat Pay,
 * Alipay and QQ are simulators that ask the person at the screen how the operation should end.
 * The simulators (hostModules.ts) load with the first call of any of them; the QR reader, MD5 and the
 * chat box load their own code at their first use.
 */
import type { NativeModules, UIChatBox } from '../shell/port'
import type { ModuleDeps } from './simulators'
import type { HostModules } from './hostModules'

export type { ModuleDeps } from './simulators'

export function createNativeModules(deps: ModuleDeps): NativeModules {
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

    ...lazyModules(deps),
  }
}

/** The methods of each module that loads later; each call waits for the module's code. */
const LAZY_METHODS = {
  wx: ['auth', 'shareWebpage', 'launchMiniProgram'],
  wxPay: ['payOrder'],
  aliPayPlus: ['payOrder'],
  QQPlus: ['shareNews'],
} satisfies { [K in keyof HostModules]: ReadonlyArray<keyof HostModules[K]> }

type AnyMethod = (...args: unknown[]) => Promise<unknown>

/** Stand-ins that load the modules' code at the first call (again after a failed fetch) and pass it on. */
function lazyModules(deps: ModuleDeps): HostModules {
  let host: Promise<HostModules> | null = null
  const load = () =>
    (host ??= import('./hostModules').then(
      (m) => m.createHostModules(deps),
      (e: unknown) => {
        host = null
        throw e
      },
    ))
  const out: Record<string, Record<string, AnyMethod>> = {}
  for (const [name, methods] of Object.entries(LAZY_METHODS)) {
    out[name] = Object.fromEntries(
      methods.map((method) => [method, async (...args: unknown[]) => {
        const mod = (await load())[name as keyof HostModules] as unknown as Record<string, AnyMethod>
        return mod[method](...args)
      }]),
    )
  }
  return out as unknown as HostModules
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
