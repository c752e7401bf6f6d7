// `npm run bench`: measures the built app against its budgets and prints one table.
// Over-budget figures are marked, not fatal; a measurement that cannot run fails the command.

import { COMMENTS, FIRST_PAGE, RUNS as COMMENT_RUNS, measureCommentList, type CommentListResult } from './comments'
import { measureJourney, type StepResult } from './journey'
import { BARE_PAGE, measureLighthouse, median, type LighthouseResult } from './lighthouse'
import { FLOOD, measureFlood, type FloodResult } from './flood'
import { measureBadWrites, WRITERS, type BadWritesResult } from './bad-writes'
import { COLUMN_OPEN, CYCLES, measureNavigation, type NavigationResult } from './latency'
import { CONNECTIONS, DURATION_S, loadRatio, measureLoad, type LoadResult } from './load'
import { DB_CONNECTIONS, DB_DURATION_S, measureDatabases, type DatabasesResult } from './databases'
import { startService, startStatic } from './server'
import { HEAP_CYCLES, HEAP_WARM_UP, measureHeap, type HeapResult } from './heap'
import { measureUserCentre } from './user-centre'
import { measureMapPage } from './map-page'
import { BARE_OUT, measureSize, type SizeResult } from './size'
import { DOWNLOAD_ARTICLES, DOWNLOAD_RUNS, PHONE_NETWORK, measureOffline, STARTS, type OfflineResult } from './offline'

import { MAP_CONNECTIONS, MAP_DURATION_S, measureMapsService, type MapsServiceResult } from './maps-service'

/**
 * Each part's result is reduced to rows of this shape. Only ok decides the status column, and only
 * null changes the exit code.
 */
interface Row {
  measure: string
  figure: string
  budget: string
  /** null: the measurement could not run; 'info': a figure without a budget */
  ok: boolean | null | 'info'
  /**
   * The whole error, kept because the table shows just the first line of its message; it is
   * printed below the table.
   */
  error?: unknown
}

/**
 * Decimal units: 72 498 bytes print as 72.5 kB, not as 70.8.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`
const ms = (v: number) => `${Math.round(v)} ms`

/**
 * Nearest rank on a sorted copy, so the result is a value that was measured: p90 of 10 values is
 * index 8, the ninth smallest. The lower bound of 0 keeps p = 0 on the smallest value.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)]
}

/**
 * The ratio to the Vue + Vant build is worked out here, the one to bare Vue comes with the result;
 * both have to hold.
 */
function sizeRow(r: SizeResult): Row {
  const { home, bare, vant } = r
  const toVant = home.total / vant.total
  return {
    measure: 'Home tab first load (gzip -9)',
    figure:
      `JS ${kB(home.js)} + CSS ${kB(home.css)} = ${kB(home.total)} (${home.files} files); ` +
      `Vue + Vant build of the home screen ${kB(vant.total)} (${toVant.toFixed(2)}×); bare Vue 3 ${kB(bare.total)} (${r.ratio.toFixed(2)}×)`,
    budget: '≤ 1.0× Vue + Vant, ≤ 2.7× bare',
    ok: toVant <= 1 && r.ratio <= 2.7,
  }
}

// the home tab's first load before the offline reader (its worker, bar and kept replies) came, at
// the same gzip level, measured on this machine: the budget is at most 3 % more
export const FIRST_LOAD_BEFORE_OFFLINE = 72_498

/**
 * The comparison uses exact bytes, not the rounded figure: 72 498 × 1.03 is 74 672.94, so 74 672
 * bytes pass and 74 673 are over.
 */
function offlineSizeRow(r: SizeResult): Row {
  const ratio = r.home.total / FIRST_LOAD_BEFORE_OFFLINE
  return {
    measure: 'Home tab first load, before / after the offline reader',
    figure: `${kB(FIRST_LOAD_BEFORE_OFFLINE)} → ${kB(r.home.total)} (${((ratio - 1) * 100).toFixed(1)} %)`,
    budget: '≤ +3 %',
    ok: ratio <= 1.03,
  }
}

/**
 * The download is judged by rate, not by time, so the two sides stay comparable when their byte
 * counts differ.
 */
function offlineRows(r: OfflineResult): Row[] {
  const online = median(r.onlineMs)
  const offline = median(r.offlineMs)
  // Time and bytes each get their own median, so the pair need not come from one run.
  const dl = { ms: median(r.download.map((d) => d.ms)), bytes: median(r.download.map((d) => d.bytes)) }
  const plain = { ms: median(r.plain.map((d) => d.ms)), bytes: median(r.plain.map((d) => d.bytes)) }
  // Bytes per millisecond; the figure multiplies by 1000 to print MB per second.
  const appRate = dl.bytes / dl.ms
  const plainRate = plain.bytes / plain.ms
  // The throughput is kept in bytes per second, as the browser's emulation takes it: 2 500 000 × 8
  // / 1e6 prints as 20 Mbit/s.
  const net = `${PHONE_NETWORK.latency} ms, ${((PHONE_NETWORK.downloadThroughput * 8) / 1e6).toFixed(0)} Mbit/s`
  return [
    {
      measure: `Start → home content drawn, offline vs online warm (median of ${STARTS})`,
      figure: `offline ${ms(offline)}; online ${ms(online)}; ${(offline / online).toFixed(2)}×`,
      budget: '≤ 1.2× online',
      ok: offline <= online * 1.2,
    },
    {
      measure: `Game download, ${DOWNLOAD_ARTICLES} articles, vs plain fetch of the same files (${net}; median of ${DOWNLOAD_RUNS})`,
      figure: `${ms(dl.ms)}, ${MB(dl.bytes)} (${MB(appRate * 1000)}/s); plain fetch ${ms(plain.ms)}, ${MB(plain.bytes)} (${MB(plainRate * 1000)}/s); ${((appRate / plainRate) * 100).toFixed(0)} %`,
      budget: '≥ 80 % of plain fetch',
      ok: appRate >= plainRate * 0.8,
    },
  ]
}

const LCP_RATIO = 1.8

/**
 * LCP is held against the bare page from the same run, so the budget moves with the machine;
 * score, TBT and CLS have fixed limits.
 */
function lighthouseRow(r: LighthouseResult, bareLcpMs: number | undefined): Row {
  const m = r.median
  // Without a bare figure the ratio is NaN, and NaN ≤ 1.8 is false: a budgeted page then shows as
  // over, not as passed.
  const ratio = bareLcpMs ? m.lcpMs / bareLcpMs : NaN
  const figure =
    `score ${m.score}, LCP ${(m.lcpMs / 1000).toFixed(2)} s` +
    (r.page === BARE_PAGE ? '' : ` (${ratio.toFixed(2)}× bare)`) +
    `, FCP ${(m.fcpMs / 1000).toFixed(2)} s, TBT ${ms(m.tbtMs)}, CLS ${m.cls.toFixed(3)}`
  // Returns before any limit is applied, so a page without a budget cannot be marked over.
  if (!r.page.budgeted)
    return { measure: `Lighthouse mobile, ${r.page.name} (median of ${r.runs.length})`, figure, budget: 'figure only', ok: 'info' }
  return {
    measure: `Lighthouse mobile, ${r.page.name} (median of ${r.runs.length})`,
    figure,
    budget: `score ≥ 98, LCP ≤ ${LCP_RATIO}× bare, TBT < 100 ms, CLS < 0.05`,
    ok: m.score >= 98 && ratio <= LCP_RATIO && m.tbtMs < 100 && m.cls < 0.05,
  }
}

// tap → content drawn against the bare page fetching the same JSON, warm (median) and cold
const TAP_WARM_RATIO = 2
/**
 * Looser than the warm limit; the cold figure is a single open on each side, with no median to
 * smooth it.
 */
const TAP_COLD_RATIO = 2.5

/**
 * Each step brings its own bare page as the anchor, so a step that fetches more data is compared
 * with a bare page that does too.
 */
function journeyRows(steps: StepResult[]): Row[] {
  return steps.map((st) => {
    const warm = median(st.warmMs)
    const bareWarm = median(st.bare.warmMs)
    const warmRatio = warm / bareWarm
    const coldRatio = st.coldMs / st.bare.coldMs
    return {
      measure: `Tap → content drawn, ${st.name} (4× CPU, real service)`,
      figure:
        `cold ${ms(st.coldMs)} (bare ${ms(st.bare.coldMs)}, ${coldRatio.toFixed(2)}×); ` +
        `warm median ${ms(warm)} (bare ${ms(bareWarm)}, ${warmRatio.toFixed(2)}×), range ${ms(Math.min(...st.warmMs))}–${ms(Math.max(...st.warmMs))} (${st.warmMs.length})`,
      budget: `warm ≤ ${TAP_WARM_RATIO}× bare, cold ≤ ${TAP_COLD_RATIO}×`,
      ok: warmRatio <= TAP_WARM_RATIO && coldRatio <= TAP_COLD_RATIO,
    }
  })
}

/**
 * The growth row comes first and passes under 60 s, which is what its budget 'seconds' means here.
 */
function loadRows(r: LoadResult): Row[] {
  const g = r.grow
  const rows: Row[] = [
    {
      measure: 'Data growth (SQL bulk insert, one transaction)',
      figure: `${g.articles.toLocaleString('en')} articles, ${g.comments.toLocaleString('en')} comments (${g.onOneArticle.toLocaleString('en')} on one) in ${(g.ms / 1000).toFixed(1)} s`,
      budget: 'seconds',
      ok: g.ms < 60_000,
    },
  ]
  for (const row of r.rows) {
    // The least ratio differs by case. Page 10 001 at 900 req/s against page 1 at 1 000, both on
    // grown data, gives 0.90 and passes its 0.8; a case without an anchor needs 0.5 of its own
    // seeded rate.
    const { ratio, of, least } = loadRatio(r, row)
    // A single failed request in either run puts the case over budget, while the p99 limit looks
    // at the grown run alone.
    const failures = row.grown.failures + row.seeded.failures
    rows.push({
      measure: `Service, ${row.name} (${CONNECTIONS} conn × ${DURATION_S} s)`,
      figure:
        `grown ${Math.round(row.grown.rps)} req/s p50 ${row.grown.p50} ms p99 ${row.grown.p99} ms; seeded ${Math.round(row.seeded.rps)} req/s; ` +
        `${of} ${ratio.toFixed(2)}${failures ? `; ${failures} failed` : ''}`,
      budget: `${of} ≥ ${least}, grown p99 < 100 ms`,
      ok: ratio >= least && row.grown.p99 < 100 && failures === 0,
    })
  }
  return rows
}

function databaseRows(r: DatabasesResult): Row[] {
  // Taken by position: the result has to list SQLite first, then PostgreSQL with one process, then
  // with four workers. Another order would compare the wrong rows without an error.
  const [sqlite, pg1, pg4] = r.rows
  const rows: Row[] = r.rows.map((row) => ({
    measure: `${row.name}, read mix and write mix (${DB_CONNECTIONS} conn × ${DB_DURATION_S} s, grown data)`,
    figure:
      `reads ${Math.round(row.reads.rps)} req/s p99 ${row.reads.p99} ms; writes ${Math.round(row.writes.rps)} req/s p99 ${row.writes.p99} ms` +
      `${row.reads.failures + row.writes.failures ? `; ${row.reads.failures + row.writes.failures} failed` : ''}; counters off: ${row.miscounted}`,
    budget: 'p99 < 100 ms, counters exact',
    ok: row.reads.p99 < 100 && row.writes.p99 < 100 && row.miscounted === 0 && row.reads.failures + row.writes.failures === 0,
  }))
  // With fewer than three rows the comparison is left out and the rows above still stand.
  if (sqlite && pg1 && pg4) {
    // Only the read rates are compared. The four-worker limit counts from 8 cores up: on 4 cores,
    // 1.9× still passes as long as one process reaches 0.6×.
    const one = pg1.reads.rps / sqlite.reads.rps
    const four = pg4.reads.rps / sqlite.reads.rps
    rows.push({
      measure: 'PostgreSQL reads against one SQLite process',
      figure: `1 process ${one.toFixed(2)}×, 4 workers ${four.toFixed(2)}× (${r.cores} cores); copy of the grown data ${(r.copyMs / 1000).toFixed(1)} s`,
      budget: '1 process ≥ 0.6×, 4 workers ≥ 2.5× (8+ cores)',
      ok: one >= 0.6 && (r.cores < 8 || four >= 2.5),
    })
  }
  return rows
}

/**
 * Only the p99 during the flood is judged; the p99 alone is printed to show what the flood adds.
 */
function floodRow(r: FloodResult): Row {
  return {
    measure: `Reads (/h5/ and an article) during a ${FLOOD}-way sign-in flood of unknown phones`,
    figure: `p99 ${ms(r.floodP99)} during (${r.reads} reads, ${r.signIns} sign-ins answered); ${ms(r.aloneP99)} alone`,
    budget: 'p99 < 200 ms',
    ok: r.floodP99 < 200,
  }
}

/**
 * A heap that shrinks passes too. The plus sign is added by hand, since a negative number prints
 * its own minus.
 */
function navigationRows(r: NavigationResult): Row[] {
  const med = percentile(r.opensMs, 50)
  const growth = r.heapAfter - r.heapBefore
  return [
    {
      measure: 'Page open, game card → side quest painted (4× CPU, replies from memory)',
      figure: `median ${ms(med)}, p90 ${ms(percentile(r.opensMs, 90))} (${r.opensMs.length} opens)`,
      budget: 'median < 100 ms',
      ok: med < 100,
    },
    {
      measure: `JS heap after ${CYCLES} open/back cycles (after GC)`,
      figure: `${MB(r.heapBefore)} → ${MB(r.heapAfter)} (${growth >= 0 ? '+' : ''}${MB(growth)})`,
      budget: 'growth < 2 MB',
      ok: growth < 2e6,
    },
  ]
}

/**
 * Growth is counted from the warm sample, not from the first open, so what the app loads once and
 * keeps is not taken for a leak. The samples in between show whether growth is steady or a single
 * jump.
 */
function heapRow(r: HeapResult): Row {
  const growth = r.end - r.warm
  return {
    measure: `JS heap over ${HEAP_CYCLES} open/back cycles of an article (after GC), from cycle ${HEAP_WARM_UP}`,
    figure: `${MB(r.warm)} → ${MB(r.end)} (${growth >= 0 ? '+' : ''}${MB(growth)}); ${r.samples.map((x) => `${x.cycles}: ${MB(x.bytes)}`).join(', ')}`,
    budget: 'growth ≤ 1 MB',
    ok: growth <= 1e6,
  }
}

/**
 * Uses the open times alone; the heap figures in the same result are not reported for this page.
 */
function columnOpenRow(r: NavigationResult): Row {
  const med = percentile(r.opensMs, 50)
  return {
    measure: 'Page open, discover column → article list painted (4× CPU, replies from memory)',
    figure: `median ${ms(med)}, p90 ${ms(percentile(r.opensMs, 90))} (${r.opensMs.length} opens)`,
    budget: 'median < 100 ms',
    ok: med < 100,
  }
}

/**
 * Only reaching the last comment can fail here. When the scroll stops short, the figure gives the
 * entries found instead of times that would mean little.
 */
function commentRows(r: CommentListResult): Row[] {
  const med = median(r.rendersMs)
  const s = r.scroll
  return [
    {
      measure: `Long comment article, tile tap → first ${FIRST_PAGE} comments drawn (4× CPU, real service)`,
      figure:
        `median ${ms(med)}, range ${ms(Math.min(...r.rendersMs))}–${ms(Math.max(...r.rendersMs))} (${r.rendersMs.length} opens); ` +
        `long tasks median ${ms(median(r.longTasksMs))}, longest ${ms(Math.max(...r.longestTaskMs))}`,
      // no figure is set for this; the lists only have to stay smooth
      budget: 'informational',
      ok: 'info',
    },
    {
      measure: `Scroll until ${COMMENTS} comments, paged by ${FIRST_PAGE} (touch, 4× CPU)`,
      figure: s.reachedLast
        ? `${s.comments} in ${(s.ms / 1000).toFixed(1)} s, ${s.gestures} gestures, ${s.extraFetches} list requests, longest frame ${ms(s.longestFrameMs)}`
        : `stopped short: ${s.comments} entries in the DOM after ${s.gestures} gestures`,
      budget: `reaches ${COMMENTS}; time and frame informational`,
      ok: s.reachedLast,
    },
  ]
}

/**
 * Two limits, because either can hide the other's trouble: the slowest reads may stay quick while
 * fewer get through. 900 req/s against 1 000 alone is 0.90× and passes.
 */
function badWritesRow(r: BadWritesResult): Row {
  const ratio = r.duringRate / r.aloneRate
  return {
    measure: `Article reads while ${WRITERS} clients post 250 000-character texts and one address holds its connection share`,
    figure:
      `p99 ${r.duringP99.toFixed(1)} ms, ${Math.round(r.duringRate)} req/s (${ratio.toFixed(2)}× alone: p99 ${r.aloneP99.toFixed(1)} ms, ` +
      `${Math.round(r.aloneRate)} req/s); ${r.badWrites} bad writes answered, ${r.held} connections held`,
    budget: 'p99 < 50 ms, ≥ 0.8× the reads alone',
    ok: r.duringP99 < 50 && ratio >= 0.8,
  }
}

/**
 * The anchor ran in the same session, so the limit scales with the machine: a constant reply at 10
 * 000 req/s asks for 3 000 of each case. One failed request is enough to miss the budget.
 */
function mapsRows(r: MapsServiceResult): Row[] {
  return r.cases.map((c) => ({
    measure: `Map: ${c.name}, ${r.markers} markers (${MAP_CONNECTIONS} connections, ${MAP_DURATION_S} s)`,
    figure: `${Math.round(c.rps)} req/s, ${(c.rps / r.anchor.rps).toFixed(2)}× the constant reply's ${Math.round(r.anchor.rps)}; p99 ${c.p99} ms; ${c.failures} failed`,
    budget: '≥ 0.3× constant reply; p99 < 50 ms',
    ok: c.rps >= r.anchor.rps * 0.3 && c.p99 < 50 && c.failures === 0,
  }))
}

/**
 * Only the message's first line goes into the figure, as a line break would tear the table row
 * apart. Thrown values that are not Errors are turned into text.
 */
function failedRow(measure: string, err: unknown): Row {
  const msg = err instanceof Error ? err.message : String(err)
  return { measure, figure: `failed: ${msg.split('\n')[0]}`, budget: '', ok: null, error: err }
}

/**
 * All the rows are needed before the first line is printed, since each column is as wide as its
 * longest cell, header included.
 */
function printTable(rows: Row[]): void {
  const lines = [
    ['Measure', 'Figure', 'Budget', 'Status'],
    ...rows.map((r) => [r.measure, r.figure, r.budget, r.ok === null ? 'error' : r.ok === 'info' ? 'info' : r.ok ? 'ok' : 'over']),
  ]
  // Spreading a string counts code points, where length would count a character outside the basic
  // plane as two.
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => [...l[i]].length)))
  // Padded by hand to match the widths above; padEnd would count in UTF-16 units.
  const fmt = (cells: string[]) => `| ${cells.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ')} |`
  console.log(fmt(lines[0]))
  // Two dashes more than the width, for the space on either side of a cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const l of lines.slice(1)) console.log(fmt(l))
}

// BENCH_ONLY=size,lighthouse runs only those parts (load, databases, flood, bad-writes, size, lighthouse, journey, comments,
// navigation, heap, column, offline, user-centre, map, maps); the full run is what budgets are reported from
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean))
/**
 * An unset or blank BENCH_ONLY splits into one blank name, which the filter drops; the empty set
 * then means every part runs.
 */
const wanted = (part: string) => only.size === 0 || only.has(part)
/**
 * Parts push here as they finish, and each is awaited before the next, so the table follows the
 * order below. A part's second handler turns its rejection into a row and lets the rest go on; it
 * does not cover an error thrown while the first handler builds the rows.
 */
const rows: Row[] = []
// the load runs first, on services of its own, while no browser shares the CPU
if (wanted('load'))
  await measureLoad().then(
    (r) => rows.push(...loadRows(r)),
    (e) => rows.push(failedRow('Service under load', e)),
  )
// on a service of its own, as it ships (its connection share per address)
if (wanted('databases'))
  await measureDatabases().then(
    (r) => rows.push(...databaseRows(r)),
    (e) => rows.push(failedRow('The service on SQLite and PostgreSQL', e)),
  )
// the map's per-player requests, on a service of their own
if (wanted('maps'))
  await measureMapsService().then(
    (r) => rows.push(...mapsRows(r)),
    (e) => rows.push(failedRow("Map: found marks and the player's marks", e)),
  )
// Takes no service from here and is awaited to its end before the shared one starts.
if (wanted('bad-writes'))
  await measureBadWrites().then(
    (r) => rows.push(badWritesRow(r)),
    (e) => rows.push(failedRow('Reads while bad writes arrive', e)),
  )
/**
 * Shared by the parts below. It starts only now, so that it does not run beside the load
 * measurements above.
 */
const service = await startService()
try {
  // before any browser starts, so the flood is the only other load
  if (wanted('flood'))
    await measureFlood(service).then(
      (r) => rows.push(floodRow(r)),
      (e) => rows.push(failedRow('Reads during a sign-in flood', e)),
    )
  // one after another, so no measurement shares the CPU with another browser
  // the lighthouse part needs the bare app this part builds
  if (wanted('size') || wanted('lighthouse'))
    await measureSize(service).then(
      (r) => rows.push(sizeRow(r), offlineSizeRow(r)),
      (e) => rows.push(failedRow('Home tab first load (gzip -9)', e)),
    )
  // The bare build is served from its own origin for the length of this part; the finally stops it
  // whether the runs succeeded or not.
  if (wanted('lighthouse')) {
    const bare = await startStatic(BARE_OUT)
    await measureLighthouse({ service, bareOrigin: bare.origin })
      .then(
        (rs) => {
          // Found by identity, so the result has to carry the same BARE_PAGE object. It is looked
          // up before any row is built, because every row needs it as the anchor.
          const bareLcp = rs.find((r) => r.page === BARE_PAGE)?.median.lcpMs
          rows.push(...rs.map((r) => lighthouseRow(r, bareLcp)))
        },
        (e) => rows.push(failedRow('Lighthouse mobile', e)),
      )
      .finally(() => bare.stop())
  }
  if (wanted('journey'))
    await measureJourney(service).then(
      (r) => rows.push(...journeyRows(r)),
      (e) => rows.push(failedRow('Tap → content drawn', e)),
    )
  if (wanted('comments'))
    await measureCommentList(service).then(
      (r) => rows.push(...commentRows(r)),
      (e) => rows.push(failedRow(`Article with ${COMMENTS} loaded comments (${COMMENT_RUNS} opens)`, e)),
    )
  if (wanted('navigation'))
    await measureNavigation(service).then(
      (r) => rows.push(...navigationRows(r)),
      (e) => rows.push(failedRow('Page open and memory', e)),
    )
  if (wanted('heap'))
    await measureHeap(service).then(
      (r) => rows.push(heapRow(r)),
      (e) => rows.push(failedRow('JS heap over article open/back cycles', e)),
    )
  // The same measurement as the navigation part with another page to open, hence a separate row
  // and a separate part name.
  if (wanted('column'))
    await measureNavigation(service, COLUMN_OPEN).then(
      (r) => rows.push(columnOpenRow(r)),
      (e) => rows.push(failedRow('Page open, discover column', e)),
    )
  if (wanted('offline'))
    await measureOffline(service).then(
      (r) => rows.push(...offlineRows(r)),
      (e) => rows.push(failedRow('The offline reader', e)),
    )
  // the interactive map page
  if (wanted('map'))
    await measureMapPage(service).then(
      (rs) => rows.push(...rs),
      (e) => rows.push(failedRow('The interactive map page', e)),
    )
  // Like the map page, this part returns finished rows with their verdicts, so they are pushed
  // without a conversion.
  if (wanted('user-centre'))
    await measureUserCentre(service).then(
      (rs) => rows.push(...rs),
      (e) => rows.push(failedRow('User centre (my tab, my favourites)', e)),
    )
} finally {
  // Runs also when something above throws, so the service does not outlive the command.
  await service.stop()
}

printTable(rows)
/**
 * Strictly null: a row that is over budget has false and does not count as failed.
 */
const failed = rows.filter((r) => r.ok === null)
// The full errors go to stderr after the table, which keeps stdout to the table alone.
for (const r of failed) console.error(`\n${r.measure}:`, r.error)
// Exits explicitly, so a handle left open by a part cannot keep the command waiting. The code is 1
// only when a part could not be measured.
process.exit(failed.length ? 1 : 0)
