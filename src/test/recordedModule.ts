/**
 * A library as it is, with the named functions wrapped so that a test sees their calls: for a
 * jest.mock factory, where the library must still run (over jest-expo's native stand-ins).
 */
export function withRecordedCalls(moduleName: string, names: string[]): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, (...args: unknown[]) => unknown>>(moduleName);
  const recorded: Record<string, unknown> = { ...actual };
  for (const name of names) recorded[name] = jest.fn(actual[name]);
  return recorded;
}
