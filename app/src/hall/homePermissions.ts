/** The permissions the home tab asks for when the app starts. */
import type { Shell } from '@/core/shell/port'

export const HOME_PERMISSIONS = ['camera', 'photos', 'storage'] as const

/**
 * Ask for the permissions, then again for those still refused, for as long as each round grants
 * something. A system that refuses at once without asking grants nothing, so the asking stops
 * there instead of repeating without end. Resolves with the names still refused.
 */
export async function askPermissions(shell: Pick<Shell, 'requestPermissions'>, names: readonly string[] = HOME_PERMISSIONS): Promise<string[]> {
  let missing = [...names]
  while (missing.length > 0) {
    let answer: Record<string, boolean>
    try {
      answer = await shell.requestPermissions(missing)
    } catch {
      return missing
    }
    const still = missing.filter((n) => answer?.[n] !== true)
    if (still.length === missing.length) return still
    missing = still
  }
  return missing
}
