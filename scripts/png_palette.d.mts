/**
 * Declares the palette PNG encoder for TypeScript callers; omitted `premultiplied` counts as true.
 */
export function encodeIndexed(
  width: number,
  height: number,
  pixels: Uint8Array,
  options?: { premultiplied?: boolean },
): Buffer;
