// Operator commands against the service's database, for a person at the console:
//   npm run operator -- reply-feedback <id> <text>
// Runs beside a running service (the database is in WAL mode); the app sees the change on its next request.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDb, type Db } from './db'
import { feedbackRepo } from './repos/feedback'
import { loadSettings } from './settings'
import { charCount } from './user-text'

export const REPLY_MAX_CHARS = 500

export interface CommandResult {
  ok: boolean
  message: string
}

const USAGE = 'usage: npm run operator -- reply-feedback <feedback id> <reply text>'

/** The commands, kept apart from the process so tests can run them on any database. */
export function runOperator(db: Db, args: readonly string[]): CommandResult {
  const [command, ...rest] = args
  if (command !== 'reply-feedback') return { ok: false, message: USAGE }
  const [idText, ...words] = rest
  const text = words.join(' ').trim()
  if (!idText || !/^[1-9]\d*$/.test(idText) || text === '') return { ok: false, message: USAGE }
  if (charCount(text) > REPLY_MAX_CHARS) return { ok: false, message: `reply is longer than ${REPLY_MAX_CHARS} characters` }
  const id = Number(idText)
  if (!feedbackRepo(db).reply(id, text)) return { ok: false, message: `no feedback with id ${id}` }
  return { ok: true, message: `replied to feedback ${id}` }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  const file = join(resolve(loadSettings().DATA_DIR), 'app.db')
  if (!existsSync(file)) {
    console.error(`no database at ${file}: start the service once, or set DATA_DIR`)
    process.exit(1)
  }
  const db = openDb(file)
  try {
    const result = runOperator(db, process.argv.slice(2))
    ;(result.ok ? console.log : console.error)(result.message)
    process.exitCode = result.ok ? 0 : 1
  } finally {
    db.close()
  }
}
