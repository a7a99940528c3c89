import type { Page } from '@playwright/test';

// Where a page's main thread spends its time while something runs: a DevTools
// trace of the act, its events' own time (without the events inside them) on
// the page's main thread, summed into a few kinds of work, per frame drawn.

/** Trace events by name, gathered into the kinds of work a frame of a moving list pays for. */
const KINDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['style and animations', ['Document::recalcStyle', 'UpdateLayoutTree', 'Document::updateStyle', 'Document::updateStyleInvalidationIfNeeded', 'AnimationTimeline::serviceAnimations', 'AnimationHost::TickAnimations']],
  ['layers and commit', ['LayerTreeHost::DoUpdateLayers', 'UpdateLayer', 'Commit', 'Blink.CompositingInputs.UpdateTime', 'PaintArtifactCompositor::Update', 'Layerize']],
  ['paint', ['Paint', 'Blink.PrePaint.UpdateTime', 'PaintInvalidator::InvalidatePaint()', 'LocalFrameView::RunPaintLifecyclePhase', 'CullRectUpdate', 'PaintImage']],
  ['intersection observers', ['IntersectionObserverController::computeIntersections']],
  ['layout', ['Layout', 'LocalFrameView::performLayout', 'LocalFrameView::UpdateStyleAndLayout']],
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface MainThreadTime {
  frames: number;
  /** Milliseconds per frame: all of it, then by kind of work (the rest under "other"). */
  perFrame: Record<string, number>;
}

/** The main thread's time per frame while `act` runs in `page`. */
export async function traceMainThread(page: Page, act: () => Promise<unknown>): Promise<MainThreadTime> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // The protocol's types call the events maps of texts; they are the trace's JSON events.
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'toplevel'] }, transferMode: 'ReportEvents' });
  try {
    await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return mainThreadTime(events);
}

/** Sums the own time of the busiest renderer main thread's events into kinds, per main frame. */
export function mainThreadTime(events: readonly TraceEvent[]): MainThreadTime {
  const mains = new Set(events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.dur === undefined || !mains.has(thread)) continue;
    const list = byThread.get(thread);
    if (list) list.push(event);
    else byThread.set(thread, [event]);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const sorted = [...busiest].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Own time: an event's duration less that of the events directly inside it.
  const own = new Map<string, number>();
  const open: TraceEvent[] = [];
  for (const event of sorted) {
    while (open.length > 0 && open.at(-1)!.ts + open.at(-1)!.dur! <= event.ts) open.pop();
    const parent = open.at(-1);
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - event.dur!);
    own.set(event.name, (own.get(event.name) ?? 0) + event.dur!);
    open.push(event);
  }
  const frames = Math.max(1, sorted.filter((event) => event.name === 'ProxyMain::BeginMainFrame').length);
  const ms = (microseconds: number): number => microseconds / 1000 / frames;
  const total = [...own.values()].reduce((sum, value) => sum + value, 0);
  const perFrame: Record<string, number> = { all: ms(total) };
  let counted = 0;
  for (const [kind, names] of KINDS) {
    const sum = names.reduce((acc, name) => acc + (own.get(name) ?? 0), 0);
    perFrame[kind] = ms(sum);
    counted += sum;
  }
  perFrame.other = ms(total - counted);
  return { frames, perFrame };
}

/** The figures as one line: "12.3 ms a frame: 4.5 style and animations, …". */
export function mainThreadText(time: MainThreadTime): string {
  const { all, ...kinds } = time.perFrame;
  return `${(all ?? 0).toFixed(1)} ms a frame over ${time.frames} frames: ${Object.entries(kinds)
    .map(([kind, value]) => `${value.toFixed(1)} ${kind}`)
    .join(', ')}`;
}
