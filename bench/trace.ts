// Where the time to the first card goes, read from a Chromium trace of one visit and
// the page's own timings: downloads, compile and run per script, the first render
// and commit, style work, fonts.

/** One event of a Chromium trace (the JSON array format), as far as we read it. */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid?: number;
  pid?: number;
  args?: { data?: Record<string, unknown>; fileName?: string; url?: string };
}

export interface PageTimings {
  /** performance.now() of the navigation's time origin, in trace microseconds, is found from this mark. */
  resources: Array<{ name: string; start: number; end: number; bytes: number; kind: string }>;
  cardSeen?: number;
  cardPaint?: number;
  rootFilled?: number;
  styleNodes: Array<{ at: number; bytes: number }>;
  fonts: Array<{ family: string; weight: string; status: string }>;
}

const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '') || url;
const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;

function scriptUrl(event: TraceEvent): string | undefined {
  const data = event.args?.data;
  const url = (data?.url ?? data?.fileName ?? event.args?.fileName ?? event.args?.url) as string | undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** Compile and run time per script, and the main thread's style, layout and paint, up to `untilUs`. */
export function summariseTrace(events: TraceEvent[], startUs: number, untilUs: number): string[] {
  const inWindow = events.filter((e) => e.ph === 'X' && e.ts >= startUs && e.ts <= untilUs && e.dur !== undefined);
  const perScript = new Map<string, { compile: number; run: number }>();
  const add = (url: string, key: 'compile' | 'run', dur: number) => {
    const entry = perScript.get(url) ?? { compile: 0, run: 0 };
    entry[key] += dur;
    perScript.set(url, entry);
  };
  const totals = new Map<string, number>();
  for (const e of inWindow) {
    const url = scriptUrl(e);
    if (
      url !== undefined &&
      /^v8\.(compile|compileModule|parseOnBackground)|^V8\.CompileCode|^v8\.produceModuleCache/.test(e.name)
    )
      add(url, 'compile', e.dur ?? 0);
    else if (url !== undefined && /^(EvaluateScript|v8\.evaluateModule|v8\.run)$/.test(e.name))
      add(url, 'run', e.dur ?? 0);
    if (
      /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Layout|Paint|PrePaint|Commit|ParseHTML|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|MajorGC|MinorGC|V8\.GC_SCAVENGER|ScheduleStyleRecalculation)$/.test(
        e.name,
      )
    ) {
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0));
    }
  }
  const lines: string[] = ['  compile / run per script (main thread and workers, to the first card):'];
  for (const [url, t] of [...perScript]
    .sort((a, b) => b[1].compile + b[1].run - (a[1].compile + a[1].run))
    .slice(0, 12)) {
    lines.push(`    ${ms(t.compile).padStart(10)} compile ${ms(t.run).padStart(10)} run  ${short(url)}`);
  }
  lines.push('  main-thread work by kind (to the first card):');
  for (const [name, dur] of [...totals].sort((a, b) => b[1] - a[1])) lines.push(`    ${ms(dur).padStart(10)}  ${name}`);
  return lines;
}

/** The page's view: downloads, the first commit into #root, style elements, fonts. */
export function summariseTimings(t: PageTimings): string[] {
  const lines = ['  downloads (start → end, bytes over the wire):'];
  for (const r of [...t.resources].sort((a, b) => a.start - b.start)) {
    lines.push(
      `    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms ${String(r.bytes).padStart(8)} B  ${r.kind.padEnd(8)} ${short(r.name)}`,
    );
  }
  lines.push(
    `  first commit into #root: ${t.rootFilled?.toFixed(0) ?? 'n/a'} ms; card title in the page: ${t.cardSeen?.toFixed(0) ?? 'n/a'} ms; painted: ${t.cardPaint?.toFixed(0) ?? 'n/a'} ms`,
  );
  const styleBytes = t.styleNodes.reduce((sum, s) => sum + s.bytes, 0);
  lines.push(
    `  style elements inserted at run time before the card: ${t.styleNodes.filter((s) => t.cardSeen === undefined || s.at <= t.cardSeen).length} (${styleBytes} characters)`,
  );
  lines.push(`  fonts: ${t.fonts.map((f) => `${f.family} ${f.weight} ${f.status}`).join(', ') || 'none'}`);
  return lines;
}

/** Each main-thread event's own time (its duration less that of the events inside it). */
function selfTimes(events: TraceEvent[]): Array<{ event: TraceEvent; self: number; top: boolean }> {
  const names = new Map<string, string>();
  for (const e of events) {
    const name = (e.args as { name?: string } | undefined)?.name;
    if (e.ph === 'M' && e.name === 'thread_name' && name !== undefined) names.set(`${e.pid}:${e.tid}`, name);
  }
  const main = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = main.map((event) => ({ event, self: event.dur ?? 0, top: false }));
  const open: typeof out = [];
  for (const entry of out) {
    while (open.length > 0 && open[open.length - 1].event.ts + (open[open.length - 1].event.dur ?? 0) <= entry.event.ts)
      open.pop();
    const parent = open.at(-1);
    if (parent === undefined) entry.top = true;
    else parent.self -= entry.event.dur ?? 0;
    open.push(entry);
  }
  return out;
}

/**
 * Where a scroll's main-thread time went: own time by kind, and the tasks long enough to
 * drop frames with what took most of each.
 */
export function summariseScrollTrace(events: TraceEvent[], longMs = 50): string[] {
  const entries = selfTimes(events);
  const byName = new Map<string, number>();
  for (const { event, self } of entries) byName.set(event.name, (byName.get(event.name) ?? 0) + self);
  const lines = ['  main-thread own time by kind:'];
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 15))
    lines.push(`    ${ms(us).padStart(10)}  ${name}`);
  const long = entries.filter((e) => e.top && (e.event.dur ?? 0) > longMs * 1000);
  lines.push(`  tasks over ${longMs} ms: ${long.length}, each with what took most of it:`);
  for (const task of long.slice(0, 20)) {
    const end = task.event.ts + (task.event.dur ?? 0);
    const inside = new Map<string, number>();
    for (const { event, self } of entries)
      if (event.ts >= task.event.ts && event.ts < end && event !== task.event)
        inside.set(event.name, (inside.get(event.name) ?? 0) + self);
    const most = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([name, us]) => `${name} ${ms(us)}`)
      .join(', ');
    lines.push(`    ${ms(task.event.dur ?? 0).padStart(10)}  ${most}`);
  }
  return lines;
}
