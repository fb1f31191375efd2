import {
  type Endpoint,
  type FaultKind,
  type FaultMap,
  isFaultKind,
  isFaultTarget,
} from './options';
import { ID_PATTERN, LINK_SECTION, type Section, SECTIONS } from './seed';

export interface LiveSettings {
  faults: FaultMap;
  delayMs: number;
  upgrade: boolean;
}

/** A study-material item the class adds while the portal runs. */
export interface AddedMaterial {
  section: Section;
  pdf_id: string;
  pdf_name: string;
  /** Only for "important_links". */
  pdf_link?: string;
}

/** An exam the class adds while the portal runs; its other values are the last exam's. */
export interface AddedExam {
  id: string;
  exam_key: string;
  exam_name: string;
}

export interface ControlChange {
  faults?: FaultMap;
  delayMs?: number;
  upgrade?: boolean;
  expireTokens?: true;
  addMaterial?: AddedMaterial;
  addExam?: AddedExam;
}

const CONTROL_KEYS = new Set([
  'faults',
  'delayMs',
  'upgrade',
  'expireTokens',
  'addMaterial',
  'addExam',
]);

const isSection = (value: unknown): value is Section =>
  typeof value === 'string' && (SECTIONS as readonly string[]).includes(value);

const isId = (value: unknown): value is string =>
  typeof value === 'string' && ID_PATTERN.test(value);

const isName = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;

function parseAddedMaterial(value: unknown): AddedMaterial | string {
  const source = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (!isSection(source.section))
    return `"addMaterial.section" must be one of ${SECTIONS.join(', ')}`;
  if (!isId(source.pdf_id))
    return '"addMaterial.pdf_id" may only hold letters, digits, "-" and "_"';
  if (!isName(source.pdf_name))
    return '"addMaterial.pdf_name" must be a text of 1 to 200 characters';
  const added: AddedMaterial = {
    section: source.section,
    pdf_id: source.pdf_id,
    pdf_name: source.pdf_name,
  };
  if (source.pdf_link !== undefined) {
    if (source.section !== LINK_SECTION || typeof source.pdf_link !== 'string') {
      return '"addMaterial.pdf_link" is a text, and only for important_links';
    }
    added.pdf_link = source.pdf_link;
  }
  return added;
}

function parseAddedExam(value: unknown): AddedExam | string {
  const source = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (!isId(source.id)) return '"addExam.id" may only hold letters, digits, "-" and "_"';
  if (!isId(source.exam_key))
    return '"addExam.exam_key" may only hold letters, digits, "-" and "_"';
  if (!isName(source.exam_name)) return '"addExam.exam_name" must be a text of 1 to 200 characters';
  return { id: source.id, exam_key: source.exam_key, exam_name: source.exam_name };
}

/** Reads a control request body; a text is the reason for refusing it. */
export function parseControlChange(body: unknown): ControlChange | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'Send a JSON object';
  }
  const source = body as Record<string, unknown>;
  const unknownKey = Object.keys(source).find((key) => !CONTROL_KEYS.has(key));
  if (unknownKey !== undefined) return `Unknown setting "${unknownKey}"`;
  const change: ControlChange = {};
  if (source.faults !== undefined) {
    const faults = source.faults;
    if (typeof faults !== 'object' || faults === null || Array.isArray(faults)) {
      return '"faults" must be an object of endpoint file names (or "*") to fault kinds';
    }
    change.faults = {};
    for (const [target, kind] of Object.entries(faults)) {
      if (!isFaultTarget(target)) return `Unknown endpoint "${target}"`;
      if (typeof kind !== 'string' || !isFaultKind(kind)) return `Unknown fault kind for ${target}`;
      change.faults[target] = kind;
    }
  }
  if (source.delayMs !== undefined) {
    const delay = source.delayMs;
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 600_000) {
      return '"delayMs" must be a whole number of milliseconds from 0 to 600000';
    }
    change.delayMs = delay;
  }
  if (source.upgrade !== undefined) {
    if (typeof source.upgrade !== 'boolean') return '"upgrade" must be true or false';
    change.upgrade = source.upgrade;
  }
  if (source.expireTokens !== undefined) {
    if (source.expireTokens !== true) return '"expireTokens" can only be true';
    change.expireTokens = true;
  }
  if (source.addMaterial !== undefined) {
    const added = parseAddedMaterial(source.addMaterial);
    if (typeof added === 'string') return added;
    change.addMaterial = added;
  }
  if (source.addExam !== undefined) {
    const added = parseAddedExam(source.addExam);
    if (typeof added === 'string') return added;
    change.addExam = added;
  }
  return change;
}

/** The settings a running portal can change, and the waits that must end when it closes. */
export class Runtime {
  private live: LiveSettings;

  private readonly closing = new AbortController();

  constructor(
    private readonly startup: LiveSettings,
    readonly slowMs: number,
  ) {
    this.live = Runtime.copy(startup);
  }

  private static copy(settings: LiveSettings): LiveSettings {
    return { ...settings, faults: { ...settings.faults } };
  }

  get settings(): LiveSettings {
    return Runtime.copy(this.live);
  }

  get upgrade(): boolean {
    return this.live.upgrade;
  }

  get delayMs(): number {
    return this.live.delayMs;
  }

  get closed(): boolean {
    return this.closing.signal.aborted;
  }

  /** A fault set for the endpoint itself wins over one set for "*". */
  faultFor(endpoint: Endpoint): FaultKind | undefined {
    return this.live.faults[endpoint] ?? this.live.faults['*'];
  }

  /** "faults" replaces the whole fault table; the other settings change one by one. */
  apply(change: ControlChange): void {
    if (change.faults !== undefined) this.live.faults = { ...change.faults };
    if (change.delayMs !== undefined) this.live.delayMs = change.delayMs;
    if (change.upgrade !== undefined) this.live.upgrade = change.upgrade;
  }

  reset(): void {
    this.live = Runtime.copy(this.startup);
  }

  /** Resolves after `ms`, or at once when the portal closes. */
  sleep(ms: number): Promise<void> {
    const signal = this.closing.signal;
    if (ms <= 0 || signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done, { once: true });
    });
  }

  close(): void {
    this.closing.abort();
  }
}

/** A moment as the portal's records write it: "2024-05-01 09:00:00", in UTC. */
export function portalDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
