/** Requests of the account screens. Reply types keep the service's keys letter for letter. */
import type { ApiClient } from '@/core/api'
import type { Profile } from '@/core/types'

/** The `data` of a successful phone or WeChat login. */
export interface LoginReply {
  access_token?: string
  member?: Profile | null
  /** Exactly the number 1: nothing more to do; any other value: bind WeChat next. */
  userAuth?: number | string
}

/** The member's own profile (stored as `userInfo`); the home tab's boot sends it ahead. */
export const MY_INFO = '/v1/member/member/myinfo'
export const myInfo = (api: ApiClient) => api.post<Profile | null>(MY_INFO)

export const AGREEMENT = '/v1/member/member/agreement'
export const PRIVACY = '/v1/member/member/privacy'
export const ABOUT = '/v1/member/index/about'

/** Ends the session on the service after the client forgot it; its answer changes nothing. */
export const endServiceSession = (api: ApiClient, token: string) => api.post('/v1/member/member/logout', {}, { token })

export const wechatLogin = (api: ApiClient, code: string) => api.get<LoginReply | null>('/v1/member/member/wechat-login', { code })
export const phoneLogin = (api: ApiClient, username: string, password: string) =>
  api.post<LoginReply | null>('/v1/member/member/login', { username, password, group: 'app' })
/** Both `register` and `forget` send the same usage. */
export const sendSmsCode = (api: ApiClient, mobile: string) => api.post('/v1/member/member/send', { mobile, usage: 'userRegister' })

export interface CodeFormFields { username: string; smsCode: string; password: string; re_password: string }
export const registerAccount = (api: ApiClient, f: CodeFormFields & { invite_code: string }) =>
  api.post('/v1/member/member/register', { username: f.username, password: f.password, smsCode: f.smsCode, re_password: f.re_password, invite_code: f.invite_code })
export const resetPassword = (api: ApiClient, f: CodeFormFields) =>
  api.post('/v1/member/member/forget-pwd', { username: f.username, password: f.password, smsCode: f.smsCode, re_password: f.re_password })

export interface ProfileEdit { head_portrait: string; realname: string; nickname: string; zhifubao_number: string; payment_account: string }
export const updateMyInfo = (api: ApiClient, p: ProfileEdit) => api.post('/v1/member/member/updatemyinfo', { ...p })

/** A rich-text page: `data` is a list whose first element is the HTML. */
export const richPage = (api: ApiClient, url: string) => api.post<(string | null)[] | null>(url)
