// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { lookup } from './i18n'

// Every module of the app, so that each has registered its texts (the service worker runs apart and shows none).
const modules = import.meta.glob(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../test/**', '!../main.ts', '!./sw/sw.ts'], {
  eager: true,
})
// the text rules' labels and messages are the service's: the app shows them as the replies bring them;
// the console's limits and their messages are the console's, which has no text table
const sources = import.meta.glob(
  [
    '../**/*.ts',
    '../**/*.vue',
    '!../**/*.test.ts',
    '!../test/**',
    '!../shared/form-limits.ts',
    '!../shared/text-rule.ts',
    '!../shared/console-limits.ts',
  ],
  {
    eager: true,
    query: '?raw',
    import: 'default',
  },
) as Record<string, string>

/** Chinese texts written in a module: quoted strings and, in a view, the template's own text. */
function shownTexts(file: string, src: string): string[] {
  const code = src
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/<!--[\s\S]*?-->/g, '')
  const out = [...code.matchAll(/(['"`])((?:(?!\1)[^\n\\$])*[\u4e00-\u9fff](?:(?!\1)[^\n\\$])*)\1/g)]
    .map((m) => m[2])
    // an attribute holding an expression: its quoted texts are matched on their own
    .filter((s) => !/\bt\(|\|\||\?/.test(s))
  if (file.endsWith('.vue')) {
    const template = code.split('<template>').slice(1).join('')
    out.push(...[...template.matchAll(/>([^<>{}]*[\u4e00-\u9fff][^<>{}]*)</g)].map((m) => m[1].trim()))
  }
  return out
}

// texts in the code that are data, never shown: the gender word QQ sends
const NOT_SHOWN = new Set(['男'])

describe('the text table', () => {
  it('holds every text that a page, component or service shows', () => {
    expect(Object.keys(modules).length).toBeGreaterThan(50)
    const table = lookup()
    const missing = Object.entries(sources).flatMap(([file, src]) =>
      shownTexts(file, src)
        .filter((text) => !(text in table) && !NOT_SHOWN.has(text))
        .map((text) => `${file.replace('../', 'src/')}: ${text}`),
    )
    expect(missing).toEqual([])
  })
})
