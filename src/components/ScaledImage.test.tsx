import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { setLogSink } from '@/core/log';

import { ScaledImage } from './ScaledImage';
import { imageDisplay, shownSize, type RequestedSize } from './scaledImage';

type SizeAnswer = (uri: string, ok: (w: number, h: number) => void, fail: (e: unknown) => void) => void;

function answerSizes(answer: SizeAnswer) {
  return jest.spyOn(Image, 'getSize').mockImplementation(answer as unknown as typeof Image.getSize);
}

const drawnSize = () => {
  const style = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
  return { width: style.width, height: style.height };
};

afterEach(() => jest.restoreAllMocks());

describe('shownSize', () => {
  it.each<[string, RequestedSize, { width: number; height: number }]>([
    ['width only scales the height', { width: 300 }, { width: 300, height: 150 }],
    ['height only scales the width', { height: 100 }, { width: 200, height: 100 }],
    ['both keep the natural size', { width: 300, height: 100 }, { width: 1000, height: 500 }],
    ['neither keeps the natural size', {}, { width: 1000, height: 500 }],
    ['a zero width is not a request', { width: 0, height: 100 }, { width: 200, height: 100 }],
    ['a zero height is not a request', { width: 300, height: 0 }, { width: 300, height: 150 }],
  ])('1000 × 500: %s', (_rule, requested, expected) => {
    expect(shownSize({ width: 1000, height: 500 }, requested)).toEqual(expected);
  });

  it.each([
    ['still measuring: the placeholder', true, null, 'loading'],
    ['measured: the image', false, { width: 300, height: 150 }, 'image'],
    ['no size: the failure text', false, null, 'failed'],
    ['a zero height: the failure text', false, { width: 300, height: 0 }, 'failed'],
    ['an endless height (zero natural width): the failure text', false, { width: 300, height: Infinity }, 'failed'],
  ] as const)('draws %s', (_case, measuring, size, expected) => {
    expect(imageDisplay(measuring, size)).toBe(expected);
  });
});

describe('ScaledImage', () => {
  it.each<[string, RequestedSize, { width: number; height: number }]>([
    ['width 300', { width: 300 }, { width: 300, height: 150 }],
    ['height 100', { height: 100 }, { width: 200, height: 100 }],
    ['both', { width: 300, height: 100 }, { width: 1000, height: 500 }],
    ['neither', {}, { width: 1000, height: 500 }],
  ])('draws a 1000 × 500 image asked for %s at its shown size', (_n, requested, expected) => {
    answerSizes((_uri, ok) => ok(1000, 500));
    render(<ScaledImage uri="https://img.test/a.png" {...requested} />);
    expect(drawnSize()).toEqual(expected);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.test/a.png' });
  });

  it('shows the placeholder while the size query is outstanding', () => {
    answerSizes(() => undefined);
    render(<ScaledImage uri="https://img.test/slow.png" width={300} />);
    expect(screen.getByLabelText('Loading image')).toBeTruthy();
    expect(screen.queryByText("Can't load image")).toBeNull();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('says it cannot load the image when the size query fails, and logs why', () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      answerSizes((_uri, _ok, fail) => fail(new Error('404 Not Found')));
      render(<ScaledImage uri="https://img.test/missing.png" width={300} />);
    } finally {
      setLogSink(previous);
    }
    expect(screen.getByText("Can't load image")).toBeTruthy();
    expect(screen.getByLabelText('Loading image')).toBeTruthy();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ScaledImage: image size query failed/);
    expect(lines[0]).toContain('404 Not Found');
  });

  it('measures only once, whatever the later address or size', () => {
    let answer: (w: number, h: number) => void = () => undefined;
    const query = answerSizes((_uri, ok) => {
      answer = ok;
    });
    const view = render(<ScaledImage uri="https://img.test/first.png" width={300} />);
    act(() => answer(1000, 500));
    view.rerender(<ScaledImage uri="https://img.test/second.png" width={600} />);
    expect(query).toHaveBeenCalledTimes(1);
    expect(query.mock.calls[0][0]).toBe('https://img.test/first.png');
    expect(drawnSize()).toEqual({ width: 300, height: 150 });
  });

  it('ignores a size that arrives after it was removed', () => {
    let answer: (w: number, h: number) => void = () => undefined;
    answerSizes((_uri, ok) => {
      answer = ok;
    });
    const view = render(<ScaledImage uri="https://img.test/late.png" width={300} />);
    view.unmount();
    expect(() => act(() => answer(1000, 500))).not.toThrow();
  });

  it.each([
    ['a picture from its base64 data', true, { uri: 'data:image/jpg;base64,QUJD' }],
    ['a local image directly', false, { uri: 'file:///pic.jpg', width: 400, height: 200, base64: 'QUJD' }],
  ])('shows %s, sized without asking the platform', (_n, photo, source) => {
    const query = answerSizes(() => undefined);
    const local = { uri: 'file:///pic.jpg', width: 400, height: 200, base64: 'QUJD' };
    render(<ScaledImage uri={local} local photo={photo} width={200} />);
    expect(query).not.toHaveBeenCalled();
    expect(drawnSize()).toEqual({ width: 200, height: 100 });
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(source);
  });
});
