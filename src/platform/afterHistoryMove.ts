/**
 * Runs `then` once a move through the browser's history that is under way has landed. Phones
 * have no such history: at once.
 */
export function afterHistoryMove(then: () => void): void {
  then();
}
