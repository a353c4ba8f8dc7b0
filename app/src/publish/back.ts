/** Where the publish and edit screens go after a successful release or save. */
import type { Shell } from '@/core/shell/port'

/**
 * Back to reward management, which reloads on "addTask". A wizard started from the hall has no
 * `manage` below it; closing back to a window that is not there would leave the wizard open, so it
 * returns to the main window instead.
 */
export function backToManage(shell: Pick<Shell, 'hasWin' | 'closeToWin'>): void {
  shell.closeToWin(shell.hasWin('manage') ? 'manage' : 'root')
}
