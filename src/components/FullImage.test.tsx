import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { closeControlSize } from './closeControl';
import { FullImage } from './FullImage';

// Queried by type only; its class typing does not fit the query's component type.
const ZoomArea = ReactNativeZoomableView as unknown as ComponentType<object>;
const window800 = { width: 400, height: 800, scale: 2, fontScale: 1 };
let original: ReturnType<typeof Dimensions.get>;

beforeEach(() => {
  original = Dimensions.get('window');
  act(() => Dimensions.set({ window: window800, screen: window800 }));
  jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok: (w: number, h: number) => void) =>
    ok(800, 400)) as unknown as typeof Image.getSize);
});

afterEach(() => {
  act(() => Dimensions.set({ window: original, screen: original }));
  jest.restoreAllMocks();
});

describe('close control size', () => {
  it.each([
    [800, 25],
    [844, 27],
    [1000, 32],
    [31, 0],
  ])('a window %p high gives a control %p across', (height, size) => {
    expect(closeControlSize(height)).toBe(size);
  });
});

describe('FullImage', () => {
  it('shows nothing while not visible', () => {
    render(<FullImage visible={false} imageUrl="https://img.test/a.png" handleClose={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Close image' })).toBeNull();
    expect(Image.getSize).not.toHaveBeenCalled();
  });

  it('puts the close control 50 from the top and 20 from the right, 25 across in a window 800 high', () => {
    const handleClose = jest.fn();
    render(<FullImage visible imageUrl="https://img.test/a.png" handleClose={handleClose} />);
    const close = screen.getByRole('button', { name: 'Close image' });
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ top: 50, right: 20, width: 25, height: 25 });
    fireEvent.press(close);
    expect(handleClose).toHaveBeenCalledTimes(1);
  });

  it('dims the page and offers a zoomable area bound to its borders, holding the window-wide image', () => {
    render(<FullImage visible imageUrl="https://img.test/a.png" handleClose={jest.fn()} />);
    const zoom = screen.UNSAFE_getByType(ZoomArea);
    expect(zoom.props).toMatchObject({ maxZoom: 10, minZoom: 1, zoomStep: 0.5, initialZoom: 1, bindToBorders: true });
    expect(zoom.props.onStartShouldSetPanResponderCapture()).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('image-viewer').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.5)',
    });
    const image = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    expect(image).toMatchObject({ width: 400, height: 200 });
  });

  it('builds its content afresh at each opening, measuring the image again', () => {
    const view = render(<FullImage visible imageUrl="https://img.test/a.png" handleClose={jest.fn()} />);
    const firstArea = screen.UNSAFE_getByType(ZoomArea).instance;
    view.rerender(<FullImage visible={false} imageUrl="https://img.test/a.png" handleClose={jest.fn()} />);
    view.rerender(<FullImage visible imageUrl="https://img.test/b.png" handleClose={jest.fn()} />);
    expect(screen.UNSAFE_getByType(ZoomArea).instance).not.toBe(firstArea);
    expect(jest.mocked(Image.getSize).mock.calls.map((c) => c[0])).toEqual([
      'https://img.test/a.png',
      'https://img.test/b.png',
    ]);
    view.unmount();
  });
});
