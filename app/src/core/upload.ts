/**
 * Picture picking and upload: the picker gives base64, the upload gives an address, and the address
 * lands in the target that was fixed when the upload started.
 */
import { isOk } from '@common/reply'
import type { ApiClient } from './api'
import type { PictureSource, Shell } from './shell/port'

export const UPLOAD_PATH = '/v1/file/base64'

export interface UploadDeps {
  shell: Pick<Shell, 'pickPicture' | 'toast'>
  api: Pick<ApiClient, 'post'>
}

/** Upload picked base64 text; the address, or null after a toast of the refusal. */
export async function uploadBase64(deps: UploadDeps, image: string): Promise<string | null> {
  const r = await deps.api.post<{ url?: string }>(UPLOAD_PATH, { image, drive: 'qiniu' })
  if (isOk(r) && r.data && typeof r.data.url === 'string' && r.data.url) return r.data.url
  deps.shell.toast(isOk(r) ? '上传失败' : r.message)
  return null
}

/**
 * Pick one picture and upload it; `land` receives the address. The target is whatever `land` closes
 * over, so a reply that comes back after another upload started still lands where it belongs.
 * Resolves true when an address landed.
 */
export async function pickAndUpload(
  deps: UploadDeps,
  land: (url: string) => void,
  options: { source?: PictureSource; crop?: boolean } = {},
): Promise<boolean> {
  const image = await deps.shell.pickPicture({ source: options.source ?? 'album', crop: options.crop ?? false })
  if (!image) return false
  const url = await uploadBase64(deps, image)
  if (url === null) return false
  land(url)
  return true
}
