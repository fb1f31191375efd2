import type { Page } from 'playwright-core';

import type { StackMapper } from '../e2e/harness/sourceMap';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileShare {
  /** A source file of the app's bundle, or what V8 calls time outside scripts. */
  name: string;
  ms: number;
}

/** A DevTools protocol session of the page: Playwright's or one of the bench's own. */
export interface ProtocolSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Samples the page's main thread while `work` runs and adds up the time spent in each source
 * file (self time), mapped through the build's source maps. Idle time is left out.
 */
export async function profileByFile(
  page: Page,
  stacks: StackMapper,
  work: () => Promise<void>,
): Promise<{ totalMs: number; files: ProfileShare[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await profileOver(cdp as unknown as ProtocolSession, stacks, work);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** `profileByFile` over a session the caller holds. */
export async function profileOver(
  cdp: ProtocolSession,
  stacks: StackMapper,
  work: () => Promise<void>,
): Promise<{ totalMs: number; files: ProfileShare[] }> {
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await work();
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const selfUs = new Map<number, number>();
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    // A sample's delta is the time since the previous one, so it belongs to the previous node.
    for (let i = 1; i < samples.length; i += 1) {
      selfUs.set(samples[i - 1], (selfUs.get(samples[i - 1]) ?? 0) + (deltas[i] ?? 0));
    }
    const byFile = new Map<string, number>();
    let totalUs = 0;
    for (const node of profile.nodes) {
      const us = selfUs.get(node.id) ?? 0;
      const { url, functionName, lineNumber, columnNumber } = node.callFrame;
      if (us === 0 || functionName === '(idle)') continue;
      let name = url ? url : functionName || '(anonymous)';
      if (url) {
        const mapped = await stacks.map(`${url}:${lineNumber + 1}:${columnNumber + 1}`);
        name = mapped.replace(/:\d+:\d+$/, '');
      }
      byFile.set(name, (byFile.get(name) ?? 0) + us);
      totalUs += us;
    }
    const files = [...byFile]
      .map(([name, us]) => ({ name, ms: us / 1000 }))
      .sort((a, b) => b.ms - a.ms);
    return { totalMs: totalUs / 1000, files };
  } finally {
    await cdp.send('Profiler.disable').catch(() => undefined);
  }
}
