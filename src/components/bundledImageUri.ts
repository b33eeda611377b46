// Where the browser finds an image shipped with the app.

export interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  scales: number[];
  type: string;
}

/**
 * The address of a bundled image, as the build serves it. An export hands the image over as
 * its address already; the development server, as the number of an entry in its registry
 * (`lookup`), whose 1× file is taken when it has one, else its first.
 */
export function bundledImageUri(source: unknown, lookup: (id: number) => RegisteredAsset | undefined): string {
  if (typeof source === 'string' && source) return source;
  if (source && typeof source === 'object' && typeof (source as { uri?: unknown }).uri === 'string') return (source as { uri: string }).uri;
  const asset = typeof source === 'number' ? lookup(source) : undefined;
  if (!asset) throw new Error(`no bundled image ${String(source)}`);
  const scale = asset.scales.includes(1) ? 1 : asset.scales[0];
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}

/** A CSS `url(...)` of `uri`, quoted, with the characters that could end it escaped. */
export function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
