/**
 * Timers that run inside the page: each one reads the page's own clock (performance.now()),
 * so the time Playwright's messages take never counts.
 */
interface Probe {
  /** Forgets the resource timings so far (the buffer holds only a few hundred). */
  clearResources(): void;
  /** When the last byte of the latest answer whose address contains `part` arrived. */
  answerEnd(part: string): number | undefined;
  /**
   * Starts watching for `count` elements matching `selector` that are not there yet, and for
   * the next key press or click, which `result` reports as the start.
   */
  arm(selector: string, count: number): void;
  /** Settles once the watched elements are there, with the frame that painted them. */
  result(): Promise<ArmedResult>;
  /**
   * Scrolls the scroll area holding the newest element matching `selector` by `stepPx` each
   * frame until `lastSelector` is on screen at the end, and gives each frame's length.
   */
  scrollToEnd(
    selector: string,
    lastSelector: string,
    stepPx: number,
    maxFrames: number,
  ): Promise<ScrollResult>;
  /**
   * Starts watching for the next pointer press and for an element matching `selector` that is
   * not shown yet; `stillResult` reports when that element stopped moving and fading.
   */
  armStill(selector: string): void;
  /** Settles once the watched element has kept its place and opacity for a few frames. */
  stillResult(): Promise<StillResult>;
  /** Uncaught errors and unhandled rejections of the page so far, one line each. */
  errors(): string[];
  /** The first contentful paint and the resources fetched before it, by kind. */
  firstPaint(): {
    fcp: number | undefined;
    before: Record<string, { count: number; bytes: number }>;
  };
}

export interface ArmedResult {
  /** The key press or click after arming, if any. */
  inputAt: number | undefined;
  /** The mutation that brought the elements. */
  seenAt: number;
  /** After the frame that showed them. */
  paintedAt: number;
}

export interface StillResult {
  /** The pointer press after arming, if any. */
  downAt: number | undefined;
  /** The first frame the element appeared in. */
  shownAt: number;
  /** The first frame in which it had moved or faded from where it appeared. */
  movedAt: number | undefined;
  /** The first frame of the run of frames in which it stood still. */
  stillAt: number;
  /** The median time between the frames watched: one frame of this display. */
  frameMs: number;
}

export interface ScrollResult {
  frameMs: number[];
  reachedEnd: boolean;
}

declare global {
  interface Window {
    quorvelleBench: Probe;
  }
}

function installProbe(): void {
  // The task after a frame's animation callbacks runs once that frame has been drawn.
  const afterPaint = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  let armed: Promise<ArmedResult> | undefined;
  let armedStill: Promise<StillResult> | undefined;
  // Frames a page must keep its place for to count as standing still.
  const STILL_FRAMES = 6;
  const STILL_LIMIT_MS = 10_000;
  const newest = new Map<string, Element>();
  const errors: string[] = [];
  window.addEventListener('error', (event) => errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) =>
    errors.push(`unhandled rejection: ${String(event.reason)}`),
  );

  window.quorvelleBench = {
    clearResources() {
      performance.clearResourceTimings();
    },

    answerEnd(part) {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(part)) as PerformanceResourceTiming[];
      return entries.length > 0 ? entries[entries.length - 1].responseEnd : undefined;
    },

    arm(selector, count) {
      const old = new Set(document.querySelectorAll(selector));
      let inputAt: number | undefined;
      const onInput = (event: Event) => {
        inputAt ??= event.timeStamp;
      };
      window.addEventListener('keydown', onInput, { capture: true, once: true });
      window.addEventListener('click', onInput, { capture: true, once: true });
      armed = new Promise((resolve) => {
        const check = () => {
          const fresh = [...document.querySelectorAll(selector)].filter((node) => !old.has(node));
          if (fresh.length < count) return false;
          observer.disconnect();
          newest.set(selector, fresh[fresh.length - 1]);
          const seenAt = performance.now();
          void afterPaint().then((paintedAt) => resolve({ inputAt, seenAt, paintedAt }));
          return true;
        };
        const observer = new MutationObserver(() => void check());
        observer.observe(document.body, { childList: true, subtree: true });
        check();
      });
    },

    result() {
      if (!armed) return Promise.reject(new Error('nothing is armed'));
      return armed;
    },

    armStill(selector) {
      // A page kept mounted while hidden (a tab) counts as new once it shows.
      const shown = (node: Element) =>
        node.checkVisibility({ visibilityProperty: true }) &&
        node.getBoundingClientRect().width > 0;
      const old = new Set([...document.querySelectorAll(selector)].filter(shown));
      let downAt: number | undefined;
      window.addEventListener(
        'pointerdown',
        (event) => {
          downAt ??= event.timeStamp;
        },
        { capture: true, once: true },
      );
      // Where the element is drawn and how opaque, its ancestors' transforms and fades included.
      const look = (element: Element) => {
        const box = element.getBoundingClientRect();
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return `${box.x},${box.y},${box.width},${box.height},${opacity}`;
      };
      armedStill = new Promise((resolve, reject) => {
        const started = performance.now();
        let shownAt: number | undefined;
        let movedAt: number | undefined;
        let first = '';
        let last = '';
        let since = 0;
        let frames = 0;
        const times: number[] = [];
        const frameLength = () => {
          const gaps = times.slice(1).map((time, i) => time - times[i]);
          gaps.sort((a, b) => a - b);
          return gaps[Math.floor(gaps.length / 2)] ?? Number.NaN;
        };
        const frame = (now: number) => {
          times.push(now);
          if (now - started > STILL_LIMIT_MS) {
            reject(new Error(`no ${selector} stood still within ${STILL_LIMIT_MS} ms`));
            return;
          }
          const fresh = [...document.querySelectorAll(selector)].filter(
            (node) => !old.has(node) && shown(node),
          );
          // The first in the page: later ones come as a list draws more rows.
          const element = fresh[0];
          if (element) {
            const seen = look(element);
            if (shownAt === undefined) {
              shownAt = now;
              first = seen;
            } else if (movedAt === undefined && seen !== first) movedAt = now;
            if (seen === last) frames += 1;
            else {
              last = seen;
              since = now;
              frames = 1;
            }
            if (frames >= STILL_FRAMES) {
              resolve({ downAt, shownAt, movedAt, stillAt: since, frameMs: frameLength() });
              return;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },

    stillResult() {
      if (!armedStill) return Promise.reject(new Error('nothing is armed'));
      return armedStill;
    },

    async scrollToEnd(selector, lastSelector, stepPx, maxFrames) {
      const tile = newest.get(selector);
      if (!tile) throw new Error(`no ${selector} was seen`);
      let area: HTMLElement | null = tile as HTMLElement;
      let tallest: HTMLElement | undefined;
      while (area) {
        const overflow = getComputedStyle(area).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') {
          if (area.scrollHeight > area.clientHeight) break;
          tallest ??= area;
        }
        area = area.parentElement;
      }
      if (!area) {
        const tiles = document.querySelectorAll(selector).length;
        throw new Error(
          tallest
            ? `the list does not scroll: its scroll area grew as tall as its ${tiles} rendered tiles ` +
                `(${tallest.clientHeight} px in a ${window.innerHeight} px window)`
            : 'no scroll area holds the list',
        );
      }
      const scroller = area;
      const frameMs: number[] = [];
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      let settled = 0;
      while (frameMs.length < maxFrames) {
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (atEnd && document.querySelector(lastSelector)) settled += 1;
        // A few frames at the end let the list fill in its last rows.
        if (settled > 10) break;
        scroller.scrollTop += stepPx;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        frameMs.push(now - last);
        last = now;
      }
      return { frameMs, reachedEnd: settled > 10 };
    },

    errors() {
      return [...errors];
    },

    firstPaint() {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const before: Record<string, { count: number; bytes: number }> = {};
      if (fcp === undefined) return { fcp, before };
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (entry.responseEnd > fcp) continue;
        const kind = /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name) ? 'font' : entry.initiatorType;
        before[kind] ??= { count: 0, bytes: 0 };
        before[kind].count += 1;
        before[kind].bytes += entry.encodedBodySize;
      }
      return { fcp, before };
    },
  };
}

/**
 * The probe as a page script. tsx wraps named functions in a `__name` helper that only exists
 * in Node, so the page gets a stand-in.
 */
export function probeScript(): string {
  return `var __name = (target) => target;\n(${installProbe.toString()})();`;
}
