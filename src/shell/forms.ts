// The fixed order of a form's checks: the first that fails shows its toast.
import type { PageContext } from './page'

/** The first failing check's message, or null when all pass. */
function firstFailure(checks: ReadonlyArray<readonly [failed: boolean, message: string]>): string | null {
  for (const [failed, message] of checks) if (failed) return message
  return null
}

/** Blurs every field of the form, which closes the soft keyboard. */
function blurFields(form: HTMLElement | null | undefined): void {
  form?.querySelectorAll<HTMLElement>('input, textarea').forEach((el) => el.blur())
}

/**
 * A form's button: its fields lose focus, then the first failing check shows its
 * toast. True when one failed, and nothing is to be sent.
 */
export function formRefuses(page: PageContext, form: HTMLElement | null | undefined, checks: ReadonlyArray<readonly [boolean, string]>): boolean {
  blurFields(form)
  const failed = firstFailure(checks)
  if (failed) page.rt.dialogs.toast(failed)
  return failed !== null
}
