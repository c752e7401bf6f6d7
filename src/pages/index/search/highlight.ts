// A found title cut into runs, those that are the searched word marked, for the view to draw as text
// and <mark> elements: nothing here is ever read as markup.

export interface TextRun {
  text: string
  hit: boolean
}

// the service matches ASCII letters in either case; other characters as they are
const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** `text` as runs, each occurrence of `word` (trimmed) marked; no word, no marks. */
export function highlightRuns(text: string, word: string): TextRun[] {
  const needle = foldAscii(word.trim())
  if (!text) return []
  if (!needle || needle.length > text.length) return [{ text, hit: false }]
  const hay = foldAscii(text)
  const runs: TextRun[] = []
  let from = 0
  for (let at = hay.indexOf(needle); at !== -1; at = hay.indexOf(needle, from)) {
    if (at > from) runs.push({ text: text.slice(from, at), hit: false })
    runs.push({ text: text.slice(at, at + needle.length), hit: true })
    from = at + needle.length
  }
  if (from < text.length) runs.push({ text: text.slice(from), hit: false })
  return runs
}
