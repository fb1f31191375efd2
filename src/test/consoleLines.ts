export type ConsoleCapture = {
  /** Every console.log line since the capture began, arguments joined by a blank. */
  readonly lines: string[];
  restore(): void;
};

const captures = new Set<ConsoleCapture>();

/** Collects the console lines written from now on, in place of the quiet default of the jest setup. */
export function captureConsole(): ConsoleCapture {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  const capture: ConsoleCapture = {
    lines,
    restore: () => {
      captures.delete(capture);
      spy.mockRestore();
    },
  };
  captures.add(capture);
  return capture;
}

// A test that fails before restoring must not silence the console of the next one.
afterEach(() => {
  for (const capture of [...captures]) capture.restore();
});
