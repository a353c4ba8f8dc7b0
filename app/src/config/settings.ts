/**
 * Runtime settings. A deployment edits `settings.js` beside the built client (it sets
 * `window.VELMORA_SETTINGS` before the app loads); whatever it leaves out takes the defaults here.
 */
export interface Settings {
  /** Absolute API root of the production service; its path ends in `/api`. */
  apiRoot: string
  /** Chat push server; by default the page's host on port 8282. */
  pushServer: string
  /** Partner task page opened from the home screen; "?uid=" and the user id are appended. */
  partnerPage: string
  /** Host of the advertising partner's list endpoint. */
  partnerHost: string
  /** Root of the partner list endpoint, when it is not "https://" + `partnerHost` (e.g. "/partner" for the stand-in). */
  partnerRoot: string
  /** The partner's channel ids and keys; while the current system's pair is empty the home entry opens `partnerPage`. */
  partner: PartnerSettings
  /** The user's IP address for the partner; empty: the service tells it. */
  partnerIp: string
  /** App schemes that links and QR contents may open besides http and https. */
  allowedSchemes: string[]
  /** Hosts from which an app package may be downloaded and installed. */
  allowedDownloadHosts: string[]
  /** The app's public id only: a browser bundle cannot keep a secret, so none is read here. */
  wechat: { appId: string }
  qq: { appId: string }
  alipay: { appId: string }
  /** Version shown on the settings screen. */
  appVersion: string
}

/** Channel id and key of the advertising partner for iOS and for other systems. */
export interface PartnerSettings {
  md_ios_cid: string
  md_az_cid: string
  md_ios_key: string
  md_az_key: string
}

/** The partner channel for a system, or null while its id or key is missing. */
export function partnerChannel(p: Partial<PartnerSettings> | null | undefined, system: 'ios' | 'android'): { cid: string; key: string } | null {
  const cid = system === 'ios' ? p?.md_ios_cid : p?.md_az_cid
  const key = system === 'ios' ? p?.md_ios_key : p?.md_az_key
  return typeof cid === 'string' && cid !== '' && typeof key === 'string' && key !== '' ? { cid, key } : null
}

declare global {
  interface Window {
    VELMORA_SETTINGS?: Partial<Settings>
  }
}

declare const __APP_VERSION__: string

function defaultPushServer(): string {
  const host = typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost'
  return `ws://${host}:8282`
}

/** Typed defaults, overridden field by field by `window.VELMORA_SETTINGS`. */
export function defaultSettings(): Settings {
  return {
    apiRoot: 'https://api.velmora.example/api',
    pushServer: defaultPushServer(),
    partnerPage: 'https://partner.velmora.example/task.html',
    partnerHost: 'partner.velmora.example',
    partnerRoot: '',
    partner: { md_ios_cid: '', md_az_cid: '', md_ios_key: '', md_az_key: '' },
    partnerIp: '',
    allowedSchemes: ['mqq', 'mqqwpa', 'mqqapi', 'weixin', 'alipays'],
    allowedDownloadHosts: [],
    wechat: { appId: '' },
    qq: { appId: '' },
    alipay: { appId: '' },
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  }
}

let current: Settings | null = null

/** The settings in force: defaults merged with the deployment's `settings.js`. */
export function settings(): Settings {
  if (!current) {
    const given = (typeof window !== 'undefined' && window.VELMORA_SETTINGS) || {}
    current = withoutSecrets({ ...defaultSettings(), ...given })
  }
  return current
}

/** An older settings.js may still carry the WeChat app secret: it is dropped, never kept in the page. */
function withoutSecrets(s: Settings): Settings {
  const wechat = s.wechat as Settings['wechat'] & { appSecret?: unknown }
  if (wechat && typeof wechat === 'object' && 'appSecret' in wechat) {
    console.warn('settings.js: wechat.appSecret is ignored; the secret belongs to the server only')
    return { ...s, wechat: { appId: typeof wechat.appId === 'string' ? wechat.appId : '' } }
  }
  return s
}

/** Tests replace settings with this; `null` goes back to the page's own. */
export function overrideSettings(next: Partial<Settings> | null): void {
  current = next ? withoutSecrets({ ...defaultSettings(), ...next }) : null
}
