/*
 * Runs the phone version of `shareFile` against in-memory replacements for the file system and the
 * share sheet, which record what they receive in `written` and `sharing`. Neither record is reset
 * between tests, so order matters: the second test switches sharing off and it stays off.
 */
import { shareFile } from './shareFile';

const written: { name?: string; text?: string; overwrite?: boolean } = {};
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((dir: { uri: string }, name: string) => ({
    uri: `${dir.uri}${name}`,
    create: (options: { overwrite?: boolean }) => {
      written.name = name;
      written.overwrite = options.overwrite;
    },
    write: (text: string) => {
      written.text = text;
    },
  })),
}));
const sharing = { available: true, shared: [] as [string, object][] };
jest.mock('expo-sharing', () => ({
  // Read at each call, so a test can change the answer after the mock is set up.
  isAvailableAsync: async () => sharing.available,
  shareAsync: async (url: string, options: object) => {
    sharing.shared.push([url, options]);
  },
}));

const file = { name: 'report-month-2026-12.csv', mimeType: 'text/csv', uti: 'public.comma-separated-values-text', text: 'a,b\r\n', dialogTitle: 'Export report' };

describe('shareFile on phones', () => {
  it('writes the file to the cache, replacing an earlier one, and opens the share sheet with it', async () => {
    expect(await shareFile(file)).toEqual({ kind: 'shared' });
    expect(written).toEqual({ name: 'report-month-2026-12.csv', text: 'a,b\r\n', overwrite: true });
    // The address is the mocked cache folder joined with the name, and `uti` has to arrive under
    // the key `UTI`.
    expect(sharing.shared).toEqual([
      ['file:///cache/report-month-2026-12.csv', { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text', dialogTitle: 'Export report' }],
    ]);
  });

  it('says so when the device cannot share, writing nothing', async () => {
    sharing.available = false;
    // The first test left its text here; uncleared, the last check would fail although nothing was
    // written.
    written.text = undefined;
    expect(await shareFile(file)).toEqual({ kind: 'unavailable' });
    expect(written.text).toBeUndefined();
  });
});
