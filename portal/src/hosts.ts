import { isIP } from 'node:net';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARDS = new Set(['', '0.0.0.0', '::']);

/** A host name as it stands in a Host header or a URL: lower case, IPv6 in brackets. */
function hostForm(host: string): string {
  const lower = host.toLowerCase();
  return isIP(lower) === 6 ? `[${lower}]` : lower;
}

/** The names a request may give in its Host header. */
export interface OwnNames {
  names: Set<string>;
  /** Listening on every interface: any address written as numbers is one of this machine's. */
  anyAddress: boolean;
}

export function ownNames(listenHost: string, publicUrl: string | undefined): OwnNames {
  const names = new Set(LOOPBACK_NAMES);
  const anyAddress = WILDCARDS.has(listenHost);
  if (!anyAddress) names.add(hostForm(listenHost));
  if (publicUrl !== undefined) names.add(new URL(publicUrl).hostname);
  return { names, anyAddress };
}

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i;

/**
 * Whether a Host header names this portal. The port is not compared: a name on another site
 * is what a page could rebind to this machine, and a local proxy in front of the portal (the
 * browser flows have one) passes on its own port.
 */
export function isOwnHost(header: string | undefined, own: OwnNames): boolean {
  const host = header === undefined ? undefined : HOST_HEADER.exec(header)?.[1]?.toLowerCase();
  if (host === undefined) return false;
  if (own.names.has(host)) return true;
  return own.anyAddress && isIP(host.replace(/^\[|\]$/g, '')) !== 0;
}
