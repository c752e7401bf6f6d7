// The browser journeys that write (accounts, comments, likes, contributions, feedback, settings,
// moderation, messages to players, map authoring)
// once more with the service on PostgreSQL and three workers, each journey's own service on a fresh
// database of the same throwaway cluster.
//   npx tsx scripts/e2e-postgres.ts [spec files...]
import { spawnSync } from 'node:child_process'
import { createDatabase, startPostgres } from './postgres'

const SPECS = ['accounts', 'article', 'discover', 'feedback', 'settings', 'user-centre', 'moderation', 'messages', 'console-maps'].map(
  (s) => `e2e/${s}.spec.ts`,
)

const cluster = await startPostgres()
let status = 1
try {
  const url = await createDatabase(cluster.url, 'mlz_e2e')
  const specs = process.argv.slice(2)
  const run = spawnSync('npx', ['playwright', 'test', ...(specs.length ? specs : SPECS)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_DATABASE_URL: url, E2E_POSTGRES_SERVER: cluster.url },
  })
  status = run.status ?? 1
} finally {
  cluster.stop()
}
process.exit(status)
