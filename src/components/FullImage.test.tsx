import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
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

  it('draws the close circle 25 across, 50 from the top and 20 from the right, in a press area of 44', () => {
    const handleClose = jest.fn();
    render(<FullImage visible imageUrl="https://img.test/a.png" handleClose={handleClose} />);
    const close = screen.getByRole('button', { name: 'Close image' });
    const area = StyleSheet.flatten(close.props.style);
    const circle = StyleSheet.flatten(within(close).getByTestId('close-circle').props.style);
    expect(circle).toMatchObject({ width: 25, height: 25 });
    expect(area).toMatchObject({ width: 44, height: 44 });
    // The circle is centred in the area: its edges stand where the viewer puts it.
    expect(area.top + (area.height - circle.height) / 2).toBe(50);
    expect(area.right + (area.width - circle.width) / 2).toBe(20);
    fireEvent.press(close);
    expect(handleClose).toHaveBeenCalledTimes(1);
  });

  it('dims the page and offers a zoomable area bound to its borders, holding the image as wide as the window', () => {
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

  it('on a wide window holds the image and the close control in the page column', () => {
    const wide = { width: 1440, height: 900, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: wide, screen: wide }));
    render(<FullImage visible imageUrl="https://img.test/a.png" handleClose={jest.fn()} />);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({ width: 440, height: 220 });
    const column = screen.getByTestId('image-viewer-column');
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({ maxWidth: 440 });
    expect(within(column).getByRole('button', { name: 'Close image' })).toBeTruthy();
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
