export type ProgressWatch = {
  /** Aborted once the request stalls, with the time limit's error as its reason. */
  signal: AbortSignal;
  /** A piece of the request has gone out; `done` once the last one has. */
  sent(done: boolean): void;
  /** The answer has started, or a piece of it has come. */
  received(): void;
  stop(): void;
};

/**
 * Aborts a request that makes no progress for `limitMs`: until the answer starts, and between
 * two pieces of the request sent or of the answer received. A limit on the whole request would
 * cut a large body on a slow link that is still moving. Without a limit it may wait for ever.
 * `timeLimitError` makes the reason the request is aborted with, from the message naming
 * where it stalled.
 */
export function watchProgress(
  limitMs: number | undefined,
  timeLimitError: (message: string) => Error,
): ProgressWatch {
  const abort = new AbortController();
  if (!limitMs) {
    return {
      signal: abort.signal,
      sent: () => undefined,
      received: () => undefined,
      stop: () => {},
    };
  }
  const seconds = limitMs / 1000;
  let stage: 'waiting' | 'sending' | 'answering' = 'waiting';
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cause = () => {
    if (stage === 'sending') return `the request stopped going out for ${seconds} s`;
    if (stage === 'answering') return `the answer stopped arriving for ${seconds} s`;
    return `no answer within ${seconds} s`;
  };
  const arm = () => {
    // Progress is reported a little late, after the request may have ended.
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(
      () => abort.abort(timeLimitError(`Time limit exceeded: ${cause()}`)),
      limitMs,
    );
  };
  arm();
  return {
    signal: abort.signal,
    sent: (done) => {
      if (stage !== 'answering') stage = done ? 'waiting' : 'sending';
      arm();
    },
    received: () => {
      stage = 'answering';
      arm();
    },
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
