// Build the client once before the browser tests, when its sources changed.
import { buildClient } from '../scripts/client-build.ts'

export default function setup(): void {
  buildClient()
}
