// Binary strings are built in slices: one call per byte would be slow, and one call for the whole
// chunk would pass more arguments than an engine accepts.
const sliceBytes = 0x2000;

/** The base64 text of `bytes`, through the engine's own `btoa`. */
export function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(at, at + sliceBytes) as unknown as number[],
    );
  }
  return btoa(binary);
}
