/*
 * Starts the HTTP service, either from the command line or for a caller that imports `main` and
 * receives the running service. The app is created first, since its resolved config supplies the
 * listening address and the start-up text. Signal handlers are added only once it is listening.
 */
import { pathToFileURL } from 'node:url'
import { createApp } from './app.ts'
import type { Service } from './app.ts'
import type { Config } from './config.ts'
import { DEMO_USERS } from './seed.ts'
import { PARTNER_PATH } from './routes/partner.ts'
import path from 'node:path'

/** Starts the service and prints where to open it; stops cleanly on Ctrl-C or SIGTERM. */
export async function main(overrides: Partial<Config> = {}): Promise<Service> {
  const service = await createApp(overrides)
  const { config } = service
  await service.app.listen({ port: config.port, host: config.host })
  console.log(`Velmora 已启动: http://localhost:${config.port}/`)
  console.log(`  推送服务: ws://localhost:${service.push.port}/`)
  console.log(`  数据目录: ${config.dataDir}`)
  if (config.demo) {
    console.log('  演示账号:')
    for (const u of DEMO_USERS) console.log(`    ${u.role} ${u.nickname}: 手机号 ${u.mobile} 密码 ${u.password}`)
    console.log(config.smsCode === null ? '  短信验证码: 演示模式不发短信，注册和找回密码的验证码打印在这里' : `  短信验证码: 固定为 ${config.smsCode}`)
    console.log(`  联盟任务替身: ${PARTNER_PATH}，渠道 ${config.partnerCid}，密钥${config.partnerKey ? '见 VELMORA_PARTNER_KEY' : `在 ${path.join(config.dataDir, 'partner.key')}`}（填入 settings.js 的 partner 与 partnerRoot: '/partner'）`)
  }
  // The exit code tells a supervisor how the shutdown went: 0 when `close` resolves, 1 when it
  // rejects.
  const stop = () => {
    service.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return service
}

// True only when Node was given this file as its script, so importing it starts nothing. `argv[1]`
// is a path and `import.meta.url` a URL, hence the conversion.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(`Velmora 启动失败: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
}
