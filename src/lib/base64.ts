/** Where the engine has them (recent browsers), the typed array's own base64 methods. */
type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
type NativeFromBase64 = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

// A multiple of 3, so each chunk's base64 ends without padding and the pieces join up; small
// enough for one spread call's arguments.
const CHUNK_BYTES = 3 * 8192;

/** Standard base64 with padding, as btoa writes it. */
export function toBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  if (native) return native.call(bytes);
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
    const chunk = bytes.subarray(at, at + CHUNK_BYTES);
    text += btoa(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return text;
}

/** The bytes of base64 text as `toBase64` (or btoa) writes it; throws on text that is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as NativeFromBase64).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
