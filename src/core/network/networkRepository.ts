/** Registered for the service registry; it has no operations yet. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NetworkClient {}

export class NetworkClientImpl implements NetworkClient {}
