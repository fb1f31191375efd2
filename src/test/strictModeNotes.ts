/** React's StrictMode note about a library's own use of findNodeHandle, in either of its forms. */
export function isLibraryStrictModeNote(args: unknown[]): boolean {
  const [first, second] = args;
  if (typeof first !== 'string') return false;
  return (
    first.startsWith('findNodeHandle is deprecated in StrictMode') ||
    (first.startsWith('%s is deprecated in StrictMode') && second === 'findNodeHandle')
  );
}
