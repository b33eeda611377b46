import { bundledImageUri, cssUrl, type RegisteredAsset } from './bundledImageUri';

const registry: Record<number, RegisteredAsset> = {
  1: { httpServerLocation: '/assets/src/images', name: 'logo', scales: [1], type: 'png' },
  2: { httpServerLocation: '/assets/src/images', name: 'eye', scales: [2, 3], type: 'png' },
  3: { httpServerLocation: '/assets/src/images', name: 'tile', scales: [3, 1, 2], type: 'webp' },
};
const lookup = (id: number) => registry[id];

describe('bundledImageUri', () => {
  it.each<[what: string, source: unknown, uri: string]>([
    ['an address from the export', '/assets/src/views/SignIn/images/logo.e381.png', '/assets/src/views/SignIn/images/logo.e381.png'],
    ['an object with an address', { uri: '/assets/x.png', width: 10 }, '/assets/x.png'],
    ['a registry entry with a 1× file', 1, '/assets/src/images/logo.png'],
    ['a registry entry without a 1× file takes its first', 2, '/assets/src/images/eye@2x.png'],
    ['a registry entry whose 1× file is not listed first', 3, '/assets/src/images/tile.webp'],
  ])('%s', (_what, source, uri) => {
    expect(bundledImageUri(source, lookup)).toBe(uri);
  });

  it.each<[what: string, source: unknown]>([
    ['a number the registry does not have', 9],
    ['nothing', undefined],
    ['an empty address', ''],
    ['an object without an address', { width: 10 }],
  ])('refuses %s', (_what, source) => {
    expect(() => bundledImageUri(source, lookup)).toThrow(/no bundled image/);
  });
});

describe('cssUrl', () => {
  it.each<[uri: string, css: string]>([
    ['/assets/logo.png', 'url("/assets/logo.png")'],
    ['/a"b.png', 'url("/a\\22 b.png")'],
    ['/a\\b.png', 'url("/a\\5c b.png")'],
    ['/a\nb.png', 'url("/a\\a b.png")'],
  ])('%j', (uri, css) => {
    expect(cssUrl(uri)).toBe(css);
  });
});
