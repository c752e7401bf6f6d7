// User text as the service keeps it: the one rule of the shared layer, as a refusal the API answers.
import { checkText, type TextRule } from '../src/shared/text-rule'
import { InputError } from './envelope'

export type { TextRule }

/** The text clean and trimmed, or an InputError the API answers with code 0 and the rule's message. */
export function cleanText(raw: unknown, rule: TextRule): string {
  const verdict = checkText(raw, rule)
  if (!verdict.ok) throw new InputError(verdict.msg)
  return verdict.text
}
