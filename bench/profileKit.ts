// A look inside a slow figure: the page's main-thread JS profile around one measure, summed by
// function, printed as the functions with the most time of their own. Asked for with
// BENCH_PROFILE=1; read it from a build without minifying (`vite build --minify false`).
import type { Page } from '@playwright/test';

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

export const profiling = !!process.env.BENCH_PROFILE;

/** Runs `measure` under the profiler when asked to, and prints where its time went. */
export async function profiled<T>(
  page: Page,
  label: string,
  measure: () => Promise<T>,
): Promise<T> {
  if (!profiling) return measure();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await measure();
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  // Who calls the functions named in BENCH_PROFILE_CALLERS, three frames up.
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const watched = (process.env.BENCH_PROFILE_CALLERS ?? '').split(',').filter(Boolean);
  const callers = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const name = byNode.get(id)!.callFrame.functionName;
    if (!watched.includes(name)) return;
    const chain: string[] = [name];
    for (let up = parent.get(id), n = 0; up !== undefined && n < 4; up = parent.get(up), n++) {
      const frame = byNode.get(up)!.callFrame;
      chain.push(`${frame.functionName || '(anonymous)'}:${frame.lineNumber + 1}`);
    }
    const key = chain.join(' < ');
    callers.set(key, (callers.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [key, ms] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(`    ${ms.toFixed(1).padStart(8)}  ${key}`);
  }
  console.log(`  profile of ${label}, own time by function (ms):`);
  for (const [key, ms] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`    ${ms.toFixed(1).padStart(8)}  ${key}`);
  }
  await cdp.detach();
  return result;
}
