/** Registered for the service registry; it has no operations yet. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiClient {}

export class ApiClientImpl implements ApiClient {}
