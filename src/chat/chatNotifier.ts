// Turns messages on the user's own channel into local notifications (placeholder until built).
import type { PageContext } from '../shell/page'

export function startChatNotifier(_page: PageContext): void {}
