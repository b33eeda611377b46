/*
 * Renders the support page against a fake `ShowGI` answer and checks what it requests, draws and
 * opens. `setup` seeds a signed-in session, registers the answer and replaces `Image.getSize`
 * before rendering, so that the first request carries the identifier and token and image sizes are
 * known without loading. The tests cover answers of any tested status, malformed payloads that
 * lose only their bad parts, one load per visit, and a viewer that takes the first step back for
 * itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Image } from 'react-native';

import { PAGE_MAX_WIDTH } from '@/components/usePageSize';
import { setLogSink } from '@/core/log';
import { navigationRef, resetTo } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

/**
 * Of the four items in the first `Detail`, the third is empty throughout and draws nothing; the
 * second and fourth each give an image button. The second element of `Details` must not appear at
 * all.
 */
const content = {
  MainTitle: 'Merchant Support',
  Details: [
    {
      Detail: [
        { head: 'Redeeming', body: 'Scan the code.' },
        { ImgUrl: 'https://img.test/scan.png' },
        { head: '', body: '', ImgUrl: '' },
        { head: 'Contact us', ImgUrl: 'https://img.test/missing.png' },
      ],
    },
    { Detail: [{ head: 'Never shown' }] },
  ],
};

/**
 * Returns once the request has been sent, not once its answer is drawn, so tests must still wait
 * for the content they look for.
 */
async function setup(answer: FakeAnswer) {
  await seedSession(signedInSession);
  const server = installFakeServer();
  server.on('ShowGI', answer);
  const alerts = watchAlerts();
  // The second image cannot be measured; every other image is 1000 × 500.
  const sizes = jest.spyOn(Image, 'getSize').mockImplementation(((
    uri: string,
    ok: (w: number, h: number) => void,
    fail: (e: unknown) => void,
  ) => (uri.includes('missing') ? fail(new Error('404')) : ok(1000, 500))) as unknown as typeof Image.getSize);
  const view = renderRoutes('SupportScreen');
  await waitFor(() => expect(server.sent('ShowGI')).toHaveLength(1));
  return { server, alerts, sizes, view };
}

describe('SupportScreen', () => {
  beforeEach(clearStores);
  // Puts the original `Image.getSize` back, so neither the replacement nor its recorded calls
  // reach the next test.
  afterEach(() => jest.restoreAllMocks());

  it('asks for the content with the merchant identifier and the bearer token', async () => {
    const { server, sizes } = await setup(envelope(1, [content]));
    // Let the page finish drawing and measuring before the mocks are restored.
    await waitFor(() => expect(sizes).toHaveBeenCalledTimes(2));
    const [request] = server.sent('ShowGI');
    expect(request.members).toEqual(['MerchantUserGUID']);
    expect(request.body).toEqual({ MerchantUserGUID: 'guid-1' });
    // Other headers may be present; only this pair is required.
    expect(request.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);
  });

  // The page reads the payload without judging the status. Even 401 must neither raise an alert
  // nor leave the page.
  it.each([
    ['status 1', 1],
    ['another status', 0],
    ['status 401, without the session-expiry procedure', 401],
  ])('fills the page from element 0 whatever the status: %s', async (_n, status) => {
    const { alerts, view } = await setup(envelope(status, [content], 'whatever'));
    expect(await screen.findByText('Merchant Support')).toBeTruthy();
    expect(screen.getByText('Redeeming')).toBeTruthy();
    expect(screen.getByText('Scan the code.')).toBeTruthy();
    expect(screen.getByText('Contact us')).toBeTruthy();
    expect(screen.queryByText('Never shown')).toBeNull();
    // The image that could not be measured still counts as a button, and the text checked next
    // stands in its place.
    expect(screen.getAllByRole('button', { name: 'Open image' })).toHaveLength(2);
    expect(screen.getByText("Can't load image")).toBeTruthy();
    expect(alerts.seen).toHaveLength(0);
    expect(view.stack()).toEqual(['SupportScreen']);
  });

  it('sizes page images to the page width less 40', async () => {
    await setup(envelope(1, [content]));
    // The test window is wider than a phone: the page stands in a column of the page width.
    const width = Math.min(Dimensions.get('window').width, PAGE_MAX_WIDTH);
    await waitFor(() => {
      const drawn = screen.UNSAFE_getAllByType(Image).find((i) => i.props.source?.uri === 'https://img.test/scan.png');
      // The measured 1000 × 500 gives a ratio of 2 to 1: on a page 400 wide the image is 360 ×
      // 180. Until it is drawn, `drawn` is undefined, the comparison fails and `waitFor` tries
      // again.
      expect(drawn?.props.style).toEqual({ width: width - 40, height: (width - 40) / 2 });
    });
  });

  it.each<[string, FakeAnswer]>([
    ['an answer without a payload array', envelope(1, { MainTitle: 'not in an array' })],
    ['an empty payload array', envelope(1, [])],
    ['no connection', { networkError: 'Network request failed' }],
    ['a body that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('keeps the empty page and tells only the debug log on %s', async (_n, answer) => {
    const lines: string[] = [];
    // `setLogSink` hands back the sink it replaces. The `finally` block restores it even when an
    // expectation fails, or later tests would log into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { alerts } = await setup(answer);
      // Nothing visible changes in these cases, so the log line is the sign that the answer has
      // been dealt with.
      await waitFor(() => expect(lines.some((l) => l.startsWith('ShowGI'))).toBe(true));
      expect(alerts.seen).toHaveLength(0);
      expect(screen.queryByRole('button', { name: 'Open image' })).toBeNull();
      expect(screen.getByRole('header', { name: '' })).toBeTruthy();
      // The log may tell what went wrong, but it must not contain the bearer token of the request.
      expect(lines.join('\n')).not.toContain('tok-signed-in');
    } finally {
      setLogSink(previous);
    }
  });

  // Each row cuts the content off at a different level; the title must show regardless.
  it.each([
    ['Details absent', { MainTitle: 'Only a title' }],
    ['Details empty', { MainTitle: 'Only a title', Details: [] }],
    ['element 0 without Detail', { MainTitle: 'Only a title', Details: [{}] }],
  ])('shows the title alone with %s', async (_n, only) => {
    await setup(envelope(1, [only]));
    expect(await screen.findByText('Only a title')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open image' })).toBeNull();
  });

  // What the page shows of an odd answer: its title line and each shown block, in order.
  it.each<[situation: string, payload: unknown, title: string, blocks: string[]]>([
    ['Detail null', [{ MainTitle: 'Help', Details: [{ Detail: null }] }], 'Help', []],
    ['Detail a text', [{ MainTitle: 'Help', Details: [{ Detail: 'Scan the code.' }] }], 'Help', []],
    ['Details [null]', [{ MainTitle: 'Help', Details: [null] }], 'Help', []],
    ['Details an object', [{ MainTitle: 'Help', Details: { Detail: [{ head: 'x' }] } }], 'Help', []],
    ['a heading that is a number', [{ MainTitle: 'Help', Details: [{ Detail: [{ head: 1, body: 'Paragraph' }] }] }], 'Help', ['Paragraph']],
    [
      'items null, a text and an array among good ones',
      [{ MainTitle: 'Help', Details: [{ Detail: [null, { head: 'One' }, 'two', [{ head: 'x' }], { body: 'Three', ImgUrl: null }] }] }],
      'Help',
      ['One', 'Three'],
    ],
    ['image addresses that are not texts', [{ MainTitle: 'Help', Details: [{ Detail: [{ ImgUrl: 5 }, { ImgUrl: { uri: 'x' } }, { ImgUrl: '' }] }] }], 'Help', []],
    ['a malformed element 1 of the payload', [{ MainTitle: 'Help', Details: [{ Detail: [{ head: 'One' }] }] }, null, { MainTitle: 5 }], 'Help', ['One']],
    ['a malformed element 1 of Details', [{ MainTitle: 'Help', Details: [{ Detail: [{ head: 'One' }] }, { Detail: 5 }, null] }], 'Help', ['One']],
    ['a title that is not text', [{ MainTitle: ['Help'], Details: [{ Detail: [{ head: 'One' }] }] }], '', ['One']],
    ['element 0 null', [null, content], '', []],
  ])('%s', async (_situation, payload, title, blocks) => {
    const { alerts } = await setup(envelope(1, payload));
    await waitFor(() => expect(screen.getByRole('header', { name: title })).toBeTruthy());
    // Collects the drawn texts in page order. For the row with good and bad items this ends in
    // 'Help', 'One', 'Three', and cutting after the title leaves exactly the two expected blocks.
    const texts = screen.getAllByText(/.*/).map((t) => t.props.children as string);
    expect(texts.slice(texts.indexOf(title) + 1)).toEqual(blocks);
    expect(screen.queryByRole('button', { name: 'Open image' })).toBeNull();
    expect(alerts.seen).toHaveLength(0);
  });

  it('loads once per visit, not again when it regains focus', async () => {
    const { server, view } = await setup(envelope(1, [content]));
    await screen.findByText('Merchant Support');
    // The support page stays on the stack beneath the test page, so coming back is a change of
    // focus and not a new visit.
    act(() => navigationRef.navigate('TestPage'));
    await waitFor(() => expect(view.current()).toBe('TestPage'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(view.current()).toBe('SupportScreen'));
    // Gives a repeated request time to show up before the count; `act` also lets pending updates
    // of the page settle.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(server.sent('ShowGI')).toHaveLength(1);
  });

  it('opens the tapped image in the viewer, closes it, and opens another afresh', async () => {
    const { sizes } = await setup(envelope(1, [content]));
    const [scan, missing] = await screen.findAllByRole('button', { name: 'Open image' });
    // Forgets the two measurements made by the page but keeps the replacement working, so the
    // calls checked below come from the viewer alone.
    sizes.mockClear();

    fireEvent.press(scan);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(sizes.mock.calls.map((c) => c[0])).toEqual(['https://img.test/scan.png']);
    fireEvent.press(screen.getByRole('button', { name: 'Close image' }));
    expect(screen.queryByTestId('image-viewer')).toBeNull();

    // An image that could not be loaded still opens the viewer, which cannot load it either.
    fireEvent.press(missing);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    // One further call for the second image shows that the viewer measures what it was opened with
    // and keeps nothing of the first.
    expect(sizes.mock.calls.map((c) => c[0])).toEqual(['https://img.test/scan.png', 'https://img.test/missing.png']);
    // One of the two texts stands on the page and the other in the open viewer.
    expect(screen.getAllByText("Can't load image")).toHaveLength(2);
  });

  // Does not use `setup`, which opens the support page directly: a step back needs a page beneath,
  // so this test starts on the test page.
  it('closes the viewer on a step back and stays on the page; the next step back leaves it, and a reset always does', async () => {
    await seedSession(signedInSession);
    installFakeServer().on('ShowGI', envelope(1, [content]));
    jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok: (w: number, h: number) => void) =>
      ok(1000, 500)) as unknown as typeof Image.getSize);
    const view = renderRoutes('TestPage');
    act(() => navigationRef.navigate('SupportScreen'));
    const [scan] = await screen.findAllByRole('button', { name: 'Open image' });

    fireEvent.press(scan);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    act(() => navigationRef.goBack());
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    // The open viewer used up the step back, so the stack is unchanged. With the viewer closed,
    // the same call below removes the page.
    expect(view.stack()).toEqual(['TestPage', 'SupportScreen']);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(view.stack()).toEqual(['TestPage']));

    act(() => navigationRef.navigate('SupportScreen'));
    fireEvent.press((await screen.findAllByRole('button', { name: 'Open image' }))[0]);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    // Unlike a step back, a reset is not held up by an open viewer: the stack is replaced at once,
    // viewer and page included.
    act(() => resetTo('SignInScreen'));
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
  });
});
