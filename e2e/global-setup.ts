// Build the client once before the browser tests, when its sources changed.
import { buildClient } from '../app/build/clientBuild.ts'

export default function setup(): void {
  buildClient()
}
