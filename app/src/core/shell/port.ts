/**
 * The host shell as the screens see it. The web shell implements it in the page; a native container
 * can implement the same interface. No screen knows which one runs.
 */
import type { AppEventName, EventArgs } from '../events'
import type { Animation, BarStyle, ScreenName, ScreenParams } from '../screens'

export interface PlainWindowOptions {
  animation?: Animation
  allowEdit?: boolean
  bgColor?: string
}

export interface TabWindowOptions {
  title: string
  bar: BarStyle
  /** One right-hand button: a tap sends "navitembtn" with `type` "right" to this window's screen. */
  right?: { text: string; color?: string }
  allowEdit?: boolean
  bounces?: boolean
  /** White page background (the default is the app's light grey). */
  white?: boolean
}

export type OpenRequest<N extends ScreenName = ScreenName> =
  | ({ kind: 'plain'; name: N; params?: ScreenParams[N] } & PlainWindowOptions)
  | ({ kind: 'tabWin'; name: N; params?: ScreenParams[N] } & TabWindowOptions)
  | { kind: 'frame'; name: N; params?: ScreenParams[N]; /** chat frame: top margin below the header */ top?: number }

export type ToastPosition = 'bottom' | 'middle'
export interface ToastOptions { position?: ToastPosition; duration?: number }

export type PictureSource = 'album' | 'camera'
export interface PickOptions { source: PictureSource; crop?: boolean }


export interface AppEventBus {
  /** Broadcast to every open screen; the sender does not wait. */
  send<E extends AppEventName>(name: E, ...values: EventArgs<E>): void
}

export interface Shell extends AppEventBus {
  /** Resolves when the host reports ready; screens build only after it. */
  ready(): Promise<void>
  open(req: OpenRequest): void
  /**
   * Open an outside web page (http or https only) in a tab window of its own; false when refused.
   * Such a page may ask the app for "downapp" and "jumpapp" (see the web shell's message bridge).
   */
  openWeb(req: { name: string; url: string } & TabWindowOptions): boolean
  /** Close the window of the calling screen. */
  closeWin(winName?: string): void
  /** Close every window above the named one. */
  closeToWin(name: string): void
  /** Whether a window of that name is open (the main window is "root"). */
  hasWin(name: string): boolean
  /** Close the frame of the calling screen. */
  closeFrame(name: string): void
  selectTab(index: number): void
  currentTab(): number
  toast(message: string, options?: ToastOptions): void
  /** A dialog with "确定" first and "取消" second; true only for "确定". */
  confirm(title: string, message: string): Promise<boolean>
  safeAreaTop(): number
  setStatusBarStyle(style: 'dark' | 'light'): void
  /** Ask for permissions; resolves once with what was granted, never loops. */
  requestPermissions(names: string[]): Promise<Record<string, boolean>>
  /** Pick one picture as base64 text; null when cancelled, refused or failed. */
  pickPicture(options: PickOptions): Promise<string | null>
  /** Download a file into the shell's own file store, under `fileName` when given; its local path or null. */
  download(url: string, fileName?: string): Promise<string | null>
  saveToAlbum(path: string): Promise<boolean>
  /** Open a link or another app; false (and nothing opens) for a scheme that is not allowed. */
  openUrl(address: string): boolean
  /** Download and install an app package; false for a host that is not allowed. */
  installApp(url: string): boolean
  deviceId(): string
  appVersion(): string
  systemType(): 'ios' | 'android'
  require<K extends keyof NativeModules>(name: K): NativeModules[K]
}

// Native modules, each a typed interface.

export interface ClipBoard {
  set(text: string): Promise<boolean>
  get(): Promise<string>
}
export interface FNScanner {
  /** Read a QR code from a file of the shell's store; null when none is found. */
  decodeImg(path: string): Promise<string | null>
}
export interface Signature {
  /** MD5 of the UTF-8 text, as 32 lower-case hex digits. */
  md5(text: string): Promise<string>
}
export interface UIChatBoxOptions {
  placeholder?: string
  autoFocus?: boolean
  /** Rows the text grows to before it scrolls. */
  maxRows?: number
  /** The emoticon panel: each code with its picture; a tap inserts the code into the text. */
  emotions?: ReadonlyArray<{ code: string; src: string }>
  texts?: { recordBtn?: { normal: string; active: string }; sendBtn?: string }
  /** Buttons of the extras panel, reported by their index. */
  extras?: ReadonlyArray<{ title: string }>
  /** The text the box opens with (a draft kept from before). */
  text?: string
  /** Send pressed with a text that is not blank; false keeps the text in the box, anything else empties it. */
  onSend: (text: string) => unknown
  /** The text in the box, each time it changes (also when a send empties it). */
  onInput?: (text: string) => void
  onExtra?: (index: number) => void
  /** The height the box covers at the bottom of the window, each time it changes. */
  onResize?: (height: number) => void
}
/** The chat input box at the bottom of the window: text, emoticons, hold-to-talk, send and extras. */
export interface UIChatBox {
  open(options: UIChatBoxOptions): void
  close(): void
}
export interface WxModule {
  /** WeChat authorisation; on success a one-time code the service accepts. */
  auth(apiKey?: string): Promise<{ status: boolean; code?: string }>
  shareWebpage(options: { scene: 'session' | 'timeline'; title: string; description: string; thumb?: string; contentUrl: string }): Promise<{ status: boolean }>
  /** Launch a mini program; `programType` is the build ("release", "preview", "test" or empty). */
  launchMiniProgram(options: { appId: string; programType: string; miniProgramId: string; path: string }): Promise<{ status: boolean }>
}
export interface WxPayModule {
  /** WeChat Pay; `code` -2 means the user cancelled. */
  payOrder(order: Record<string, unknown>): Promise<{ status: boolean; code: number }>
}
export interface AliPayModule {
  /** Alipay; "9000" paid, "8000" processing, "6001" cancelled, another code failed. */
  payOrder(orderInfo: string): Promise<{ code: string }>
}
export interface QQModule {
  shareNews(options: { url: string; title: string; description: string; imgUrl?: string; type?: 'QFriend' | 'QZone' }): Promise<{ status: boolean }>
}

export interface NativeModules {
  clipBoard: ClipBoard
  FNScanner: FNScanner
  signature: Signature
  UIChatBox: UIChatBox
  wx: WxModule
  wxPay: WxPayModule
  aliPayPlus: AliPayModule
  QQPlus: QQModule
}
