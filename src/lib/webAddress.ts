/**
 * Addresses for the embedded web view. Phones have no full URL parser (React Native's `URL`
 * keeps the text as it is), so the encoding a browser's parser applies is done here.
 */

const SCHEME = /^(https?):\/\//i;

/** Host and port as a URL parser accepts them: a bracketed IPv6 address or a name. */
const HOST_AND_PORT = /^(?:\[[0-9a-f:.]+\]|[^\s#%/:<>?@[\\\]^|]+)(?::\d*)?$/i;

// What a URL parser percent-encodes besides controls and non-ASCII, part by part.
const PATH_ENCODED = new Set(' "<>`{}');
const QUERY_ENCODED = new Set(` "<>'`);
const FRAGMENT_ENCODED = new Set(' "<>`');

/** Percent-encodes controls, non-ASCII (as UTF-8) and the given characters. */
function encodePart(part: string, encoded: ReadonlySet<string>): string {
  let out = '';
  for (const char of part) {
    const code = char.codePointAt(0) as number;
    if (code < 0x20 || code > 0x7e || encoded.has(char)) {
      // A lone surrogate has no UTF-8 form; a parser writes the replacement character.
      const whole = code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : char;
      out += encodeURIComponent(whole);
    } else {
      out += char;
    }
  }
  return out;
}

/**
 * The address a web view loads for `text`: an absolute http(s) address with a host, encoded
 * where a URL parser would encode it (a blank becomes %20); undefined for anything else.
 */
export function webViewAddress(text: string): string | undefined {
  // As a URL parser does: tabs and line breaks go, and blanks and controls at either end.
  const address = text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const scheme = SCHEME.exec(address);
  if (!scheme) return undefined;
  const rest = address.slice(scheme[0].length);
  const authorityEnd = rest.search(/[/?#\\]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (/\s/.test(authority) || !HOST_AND_PORT.test(hostAndPort)) return undefined;

  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  const hash = tail.indexOf('#');
  const beforeHash = hash < 0 ? tail : tail.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const path = question < 0 ? beforeHash : beforeHash.slice(0, question);
  let encoded = `${scheme[1].toLowerCase()}://${authority}${encodePart(path, PATH_ENCODED)}`;
  if (question >= 0) encoded += `?${encodePart(beforeHash.slice(question + 1), QUERY_ENCODED)}`;
  if (hash >= 0) encoded += `#${encodePart(tail.slice(hash + 1), FRAGMENT_ENCODED)}`;
  return encoded;
}

/** Whether a web view may go to this address: http and https only. */
export function isWebAddress(address: string): boolean {
  return SCHEME.test(address);
}
