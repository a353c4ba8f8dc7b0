// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { avatarPng } from '../seed.ts'
import { storedPicture } from '../domain/uploads.ts'
import { LIMITS } from '../config.ts'
import { createMember } from '../domain/members.ts'
import { resetClock, setClock } from '../clock.ts'

const png = avatarPng([10, 200, 30], 8)
/**
 * Just the opening bytes of a JPEG and not a whole picture: the upload tells the format by its
 * first bytes and does not decode the image.
 */
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
/**
 * The four zero bytes stand where RIFF keeps its length, between the two marks that identify a
 * WebP.
 */
const webpHead = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

describe('picture upload', () => {
  let s: TestService
  let member = ''
  beforeAll(async () => {
    s = await startTestService()
    member = s.tokenFor('13800000001')
  })
  afterAll(() => s.close())

  // The default applies only when the token is left out, so an empty string reaches the service as
  // no token.
  const upload = (image: string, token = member) =>
    s.post<{ url: string }>('/api/v1/file/base64', { image, drive: 'qiniu' }, token)
  const pathOf = (url: string) => new URL(url).pathname

  it('stores a PNG under its own name and serves it back as a picture', async () => {
    const res = await upload(png.toString('base64'))
    expect(res.body.code).toBe(200)
    // The name is made by the service, 32 hex digits with an extension; nothing the client sends
    // goes into it.
    expect(res.body.data!.url).toMatch(/^http:\/\/velmora\.test\/api\/files\/[0-9a-f]{32}\.png$/)

    const file = await s.app.inject({ method: 'GET', url: pathOf(res.body.data!.url) })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    // Six digits or more means at least 100000 seconds, longer than a day. Such caching suits
    // files whose name is not reused for other content.
    expect(file.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    expect(file.rawPayload.equals(png)).toBe(true)
  })

  // In a form body a raw "+" decodes to a space, so the second case puts spaces back in its place
  // and also breaks the text every 40 characters. The extension follows the content: the JPEG and
  // WebP cases send no label at all.
  it.each([
    ['a data-address prefix', `data:image/png;base64,${png.toString('base64')}`, 'png'],
    ['line breaks and a raw "+" decoded as a space', png.toString('base64').replace(/\+/g, ' ').replace(/(.{40})/g, '$1\r\n'), 'png'],
    ['a JPEG', jpegHead.toString('base64'), 'jpg'],
    ['a WebP', webpHead.toString('base64'), 'webp'],
  ])('accepts %s', async (_name, image, ext) => {
    const res = await upload(image)
    expect(res.body.code).toBe(200)
    expect(res.body.data!.url.endsWith(`.${ext}`)).toBe(true)
  })

  it.each([['no token', ''], ['an unknown token', 'not-a-session']])('refuses an upload with %s and stores nothing', async (_name, token) => {
    // Compares counts and not zero, because the other tests of this suite leave uploads in the
    // same database.
    const before = s.db.prepare('SELECT count(*) FROM uploads').pluck().get()
    expect((await upload(png.toString('base64'), token)).body).toEqual({ code: 401, message: '请先登录' })
    expect(s.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(before)
  })

  it('records who uploaded', async () => {
    const res = await upload(png.toString('base64'))
    const name = pathOf(res.body.data!.url).split('/').pop()
    const row = s.db.prepare('SELECT member_id, mime, size FROM uploads WHERE name = ?').get(name)
    // `size` is that of the decoded picture, not of the longer base64 text.
    expect(row).toEqual({ member_id: s.db.prepare("SELECT id FROM members WHERE username = '13800000001'").pluck().get(), mime: 'image/png', size: png.length })
  })

  // A label of image/png does not help the SVG, since the bytes decide. The last case starts with
  // a valid PNG and is over the limit by exactly that PNG's length, so its size is the only reason
  // to refuse it.
  it.each([
    ['an empty picture', '', '请选择图片'],
    ['an empty data address', 'data:image/png;base64,', '请选择图片'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>').toString('base64'), '图片格式不支持'],
    ['an HTML page labelled as a picture', `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`, '图片格式不支持'],
    ['plain text that is not base64', 'hello, world!', '图片格式不支持'],
    ['a picture over 10 MB', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]).toString('base64'), '图片不能超过10MB'],
  ])('refuses %s', async (_name, image, message) => {
    const before = s.db.prepare('SELECT count(*) FROM uploads').pluck().get()
    expect((await upload(image)).body).toEqual({ code: 400, message })
    expect(s.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(before)
  })

  // Beside encoded path steps and a file that is no picture, the list tries upper-case hex, an
  // extension that is not served and, last, a well-formed name that was never stored. Each gets
  // the same JSON 404.
  it.each([
    '..%2fvelmora.db',
    '..%2F..%2Fetc%2Fpasswd',
    '%2e%2e%2fvelmora.db',
    'velmora.db',
    'ABCDEF0123456789ABCDEF0123456789.png',
    '0123456789abcdef0123456789abcdef.svg',
    '0123456789abcdef0123456789abcdef.png',
  ])('does not serve /api/files/%s', async (name) => {
    const res = await s.app.inject({ method: 'GET', url: `/api/files/${name}` })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().code).toBe(404)
  })
})

// An address of ours is cut down to its path whatever its host, so moving the service does not
// break it. It must have /api/files/ right after the host and a proper file name; anything else is
// kept as it came.
describe('stored picture addresses', () => {
  it.each([
    ['http://192.168.1.5:8080/api/files/0123456789abcdef0123456789abcdef.png', '/api/files/0123456789abcdef0123456789abcdef.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://evil.example/x/api/files/0123456789abcdef0123456789abcdef.png', 'http://evil.example/x/api/files/0123456789abcdef0123456789abcdef.png'],
    ['http://h/api/files/../velmora.db', 'http://h/api/files/../velmora.db'],
    ['', ''],
  ])('keeps %s as %s', (address, stored) => {
    expect(storedPicture(address)).toBe(stored)
  })
})

describe('daily upload quota', () => {
  it('refuses a member\'s upload past the day\'s bytes with a clear message; others and the next day go on', async () => {
    const picture = png.toString('base64')
    // Room for exactly two copies of the picture: the second reaches the limit and is accepted,
    // the third goes over it.
    const q = await startTestService({ demo: false, limits: { ...LIMITS, uploadBytesPerDay: png.length * 2 } })
    const day = Date.UTC(2030, 3, 1, 2)
    setClock(() => day)
    try {
      const [me, other] = await Promise.all(['13600000001', '13600000002'].map(async (mobile) => {
        await createMember(q.db, { mobile, password: 'secret12' })
        return q.tokenFor(mobile)
      }))
      const upload = (token: string) => q.post('/api/v1/file/base64', { image: picture, drive: 'qiniu' }, token).then((r) => r.body)
      // The array's elements are evaluated in turn, so the second upload starts only after the
      // first has been answered and counted.
      expect([(await upload(me)).code, (await upload(me)).code]).toEqual([200, 200])
      expect(await upload(me)).toMatchObject({ code: 400, message: '今日上传的图片已达上限，请明天再试' })
      expect((await upload(other)).code).toBe(200)
      setClock(() => day + 86_400_000)
      expect((await upload(me)).code).toBe(200)
    } finally {
      // The clock is shared by the whole module, so it is put back even when a check fails;
      // otherwise later code would run in 2030.
      resetClock()
      await q.close()
    }
  })
})
