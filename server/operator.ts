// Operator commands against the service's database, for a person at the console:
//   npm run operator -- list-feedback            the latest feedback, unanswered first
//   npm run operator -- reply-feedback <id> <text>
// Runs beside a running service (the database is in WAL mode); the app sees the change on its next request.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { sql } from 'kysely'
import { openDb, type Db } from './db'
import { sqliteRunner, type Runner } from './data/runner'
import { feedbackRepo } from './repos/feedback'
import { formatTime } from './repos/guide'
import { loadSettings } from './settings'
import { longerThan } from '../src/shared/text'

export const REPLY_MAX_CHARS = 500

export interface CommandResult {
  ok: boolean
  message: string
}

const USAGE = 'usage: npm run operator -- list-feedback | reply-feedback <feedback id> <reply text>'
const LISTED = 30

/** The latest feedback, unanswered first, one line each. */
export async function listFeedback(r: Runner): Promise<CommandResult> {
  const rows = await r.all(
    r.q
      .selectFrom('feedback as f')
      .leftJoin('users as u', 'u.id', 'f.user_id')
      .leftJoin('feedback_types as t', 't.id', 'f.type_id')
      .select((eb) => [
        'f.id',
        eb.fn.coalesce('u.user_nickname', 'u.phone').as('who'),
        't.title as type',
        'f.body',
        'f.replay',
        'f.created_at',
      ])
      // false before true on both databases: the open ones first
      .orderBy(sql`f.replay <> ''`)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(LISTED),
  )
  if (rows.length === 0) return { ok: true, message: 'no feedback yet' }
  const lines = rows.map((f) => {
    const text = [...f.body.replace(/\s+/g, ' ')].slice(0, 40).join('')
    return `#${f.id}  ${formatTime(f.created_at)}  ${f.type ?? '无'}  ${f.who ?? '?'}  ${f.replay ? '[replied]' : '[open]'}  ${text}`
  })
  return { ok: true, message: lines.join('\n') }
}

/** The commands, kept apart from the process so tests can run them on any database. */
export async function runOperator(db: Db, args: readonly string[]): Promise<CommandResult> {
  const [command, ...rest] = args
  if (command === 'list-feedback' && rest.length === 0) return listFeedback(sqliteRunner(db))
  if (command !== 'reply-feedback') return { ok: false, message: USAGE }
  const [idText, ...words] = rest
  const text = words.join(' ').trim()
  if (!idText || !/^[1-9]\d*$/.test(idText) || text === '') return { ok: false, message: USAGE }
  if (longerThan(text, REPLY_MAX_CHARS)) return { ok: false, message: `reply is longer than ${REPLY_MAX_CHARS} characters` }
  const id = Number(idText)
  if (!(await feedbackRepo(sqliteRunner(db)).reply(id, text))) return { ok: false, message: `no feedback with id ${id}` }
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
    const result = await runOperator(db, process.argv.slice(2))
    ;(result.ok ? console.log : console.error)(result.message)
    process.exitCode = result.ok ? 0 : 1
  } finally {
    db.close()
  }
}
