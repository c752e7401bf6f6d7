// Operator commands against the service's database (the SQLite file of DATA_DIR, or DATABASE_URL),
// for a person at the console:
//   npm run operator -- list-feedback            the latest feedback, unanswered first
//   npm run operator -- reply-feedback <id> <text>
//   npm run operator -- copy-to-postgres <postgres://…>   the SQLite data folder's rows into an empty database
//   npm run operator -- add-operator <account> --role admin|editor|moderator   a console account; prints its first password once
// Every command that changes something writes the console's action log as operator "cli".
// Runs beside a running service; the app sees a change on its next request.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { sql } from 'kysely'
import { openDb } from './db'
import { openPostgres } from './data/index'
import { openDatabase } from './data/open'
import { type Runner } from './data/runner'
import { copyToPostgres } from './copy-to-postgres'
import { formatTime } from './repos/guide'
import { loadSettings } from './settings'
import { longerThan } from '../src/shared/text'
import { CLI } from './console/audit'
import { replyToFeedback } from './console/feedback'
import { MODERATION_TEXT } from '../src/shared/console-limits'
import { addOperatorCommand } from './console/operators'

export const REPLY_MAX_CHARS = MODERATION_TEXT.feedbackReply.max

export interface CommandResult {
  ok: boolean
  message: string
}

const USAGE =
  'usage: npm run operator -- list-feedback | reply-feedback <feedback id> <reply text> | add-operator <account> --role admin|editor|moderator | copy-to-postgres <postgres://…>'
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
export async function runOperator(r: Runner, args: readonly string[]): Promise<CommandResult> {
  const [command, ...rest] = args
  if (command === 'list-feedback' && rest.length === 0) return listFeedback(r)
  if (command === 'add-operator') return addOperatorCommand(r, rest)
  if (command !== 'reply-feedback') return { ok: false, message: USAGE }
  const [idText, ...words] = rest
  const text = words.join(' ').trim()
  if (!idText || !/^[1-9]\d*$/.test(idText) || text === '') return { ok: false, message: USAGE }
  if (longerThan(text, REPLY_MAX_CHARS)) return { ok: false, message: `reply is longer than ${REPLY_MAX_CHARS} characters` }
  const id = Number(idText)
  const replied = await replyToFeedback(r, CLI, id, text)
  if (replied.ok) return { ok: true, message: `replied to feedback ${id}` }
  if (replied.why === 'missing') return { ok: false, message: `no feedback with id ${id}` }
  if (replied.why === 'answered') return { ok: false, message: `feedback ${id} is already answered` }
  return { ok: false, message: replied.msg ?? USAGE }
}

/** Copies the data folder's SQLite rows into the empty PostgreSQL database at `url`. */
async function copyCommand(dbFile: string, url: string): Promise<CommandResult> {
  try {
    loadSettings({ DATABASE_URL: url })
  } catch (err) {
    return { ok: false, message: (err as Error).message.replace(/^DATABASE_URL/, 'the address') }
  }
  const db = openDb(dbFile)
  const target = openPostgres(url)
  try {
    const report = await copyToPostgres(db, target.pool, (line) => console.log(line))
    const rows = report.tables.reduce((n, t) => n + t.rows, 0)
    return {
      ok: true,
      message: `copied ${rows} rows of ${report.tables.length} tables; every count checked. Start the service with DATABASE_URL set to that address.`,
    }
  } catch (err) {
    // the address may carry a password: never repeat it
    return { ok: false, message: `copy failed, nothing was kept: ${(err as Error).message.replaceAll(url, '<DATABASE_URL>')}` }
  } finally {
    db.close()
    await target.close()
  }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  const settings = loadSettings()
  const file = join(resolve(settings.DATA_DIR), 'app.db')
  const args = process.argv.slice(2)
  const needsFile = settings.DATABASE_URL === '' || args[0] === 'copy-to-postgres'
  if (needsFile && !existsSync(file)) {
    console.error(`no database at ${file}: start the service once, or set DATA_DIR`)
    process.exit(1)
  }
  let result: CommandResult
  if (args[0] === 'copy-to-postgres') {
    result = args.length === 2 ? await copyCommand(file, args[1]!) : { ok: false, message: USAGE }
  } else {
    const database = await openDatabase({ file, url: settings.DATABASE_URL, poolMax: 2 })
    try {
      result = await runOperator(database.runner, args)
    } finally {
      await database.close()
    }
  }
  ;(result.ok ? console.log : console.error)(result.message)
  process.exitCode = result.ok ? 0 : 1
}
