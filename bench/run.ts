// `npm run bench`: measures the built app against its budgets and prints one table.
// Over-budget figures are marked, not fatal; a measurement that cannot run fails the command.

import { COMMENTS, RUNS as COMMENT_RUNS, measureCommentList, type CommentListResult } from './comments'
import { measureLighthouse, median, type LighthouseResult } from './lighthouse'
import { CYCLES, measureNavigation, type NavigationResult } from './latency'
import { startService } from './server'
import { measureSize, type SizeResult } from './size'

interface Row {
  measure: string
  figure: string
  budget: string
  /** null: the measurement could not run; 'info': a figure without a budget */
  ok: boolean | null | 'info'
  error?: unknown
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`
const ms = (v: number) => `${Math.round(v)} ms`

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)]
}

function sizeRow(r: SizeResult): Row {
  const { home, bare } = r
  return {
    measure: 'Home tab first load (gzip -9)',
    figure: `JS ${kB(home.js)} + CSS ${kB(home.css)} = ${kB(home.total)} (${home.files} files); bare Vue 3 ${kB(bare.total)}; ratio ${r.ratio.toFixed(2)}×`,
    budget: '≤ 2× bare',
    ok: r.ratio <= 2,
  }
}

function lighthouseRow(r: LighthouseResult): Row {
  const m = r.median
  return {
    measure: `Lighthouse mobile, ${r.page.name} (median of ${r.runs.length})`,
    figure: `score ${m.score}, LCP ${(m.lcpMs / 1000).toFixed(2)} s, TBT ${ms(m.tbtMs)}, CLS ${m.cls.toFixed(3)}`,
    budget: 'score ≥ 95, TBT < 100 ms, CLS < 0.05',
    ok: m.score >= 95 && m.tbtMs < 100 && m.cls < 0.05,
  }
}

function navigationRows(r: NavigationResult): Row[] {
  const med = percentile(r.opensMs, 50)
  const growth = r.heapAfter - r.heapBefore
  return [
    {
      measure: 'Page open, game card → side quest (4× CPU)',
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

function commentRows(r: CommentListResult): Row[] {
  const med = median(r.rendersMs)
  const s = r.scroll
  return [
    {
      measure: `Article with ${COMMENTS} loaded comments, tile tap → painted (4× CPU)`,
      figure:
        `median ${ms(med)}, range ${ms(Math.min(...r.rendersMs))}–${ms(Math.max(...r.rendersMs))} (${r.rendersMs.length} opens); ` +
        `long tasks median ${ms(median(r.longTasksMs))}, longest ${ms(Math.max(...r.longestTaskMs))}`,
      // no figure is set for this; the lists only have to stay smooth
      budget: 'informational',
      ok: 'info',
    },
    {
      measure: `Scroll to the last of ${COMMENTS} comments (touch, 4× CPU)`,
      figure: s.reachedLast
        ? `reached #${COMMENTS} in ${s.gestures} gestures, longest frame ${ms(s.longestFrameMs)}, ${s.extraFetches} further list requests`
        : `stopped short: ${s.comments} entries in the DOM after ${s.gestures} gestures`,
      budget: 'reaches the last entry; frame informational',
      ok: s.reachedLast,
    },
  ]
}

function failedRow(measure: string, err: unknown): Row {
  const msg = err instanceof Error ? err.message : String(err)
  return { measure, figure: `failed: ${msg.split('\n')[0]}`, budget: '', ok: null, error: err }
}

function printTable(rows: Row[]): void {
  const lines = [
    ['Measure', 'Figure', 'Budget', 'Status'],
    ...rows.map((r) => [r.measure, r.figure, r.budget, r.ok === null ? 'error' : r.ok === 'info' ? 'info' : r.ok ? 'ok' : 'over']),
  ]
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => [...l[i]].length)))
  const fmt = (cells: string[]) => `| ${cells.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ')} |`
  console.log(fmt(lines[0]))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const l of lines.slice(1)) console.log(fmt(l))
}

const rows: Row[] = []
const service = await startService()
try {
  // one after another, so no measurement shares the CPU with another browser
  await measureSize(service).then(
    (r) => rows.push(sizeRow(r)),
    (e) => rows.push(failedRow('Home tab first load (gzip -9)', e)),
  )
  await measureLighthouse(service).then(
    (rs) => rows.push(...rs.map(lighthouseRow)),
    (e) => rows.push(failedRow('Lighthouse mobile', e)),
  )
  await measureCommentList(service).then(
    (r) => rows.push(...commentRows(r)),
    (e) => rows.push(failedRow(`Article with ${COMMENTS} loaded comments (${COMMENT_RUNS} opens)`, e)),
  )
  await measureNavigation(service).then(
    (r) => rows.push(...navigationRows(r)),
    (e) => rows.push(failedRow('Page open and memory', e)),
  )
} finally {
  await service.stop()
}

printTable(rows)
const failed = rows.filter((r) => r.ok === null)
for (const r of failed) console.error(`\n${r.measure}:`, r.error)
process.exit(failed.length ? 1 : 0)
