// npm start: build the client when its sources are newer than the build, then run the service.
import { buildClient } from '../app/build/clientBuild.ts'
import { main } from '../service/src/main.ts'

buildClient()
main().catch((err: unknown) => {
  console.error(`Velmora 启动失败: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
