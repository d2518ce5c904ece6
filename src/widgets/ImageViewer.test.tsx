import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Modal, StyleSheet } from 'react-native';

import { ImageViewer } from './ImageViewer';
import { shownTransform, viewerTouches } from '@/testing/viewerTouches';

const URL_A = 'https://forum.example.com/uploads/a.png';

function settle() {
  act(() => {
    jest.advanceTimersByTime(3000);
  });
}

describe('ImageViewer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('draws the picture, the close control and the tip over a dark backdrop with a fade', () => {
    render(<ImageViewer visible imageUrl={URL_A} onClose={() => {}} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ visible: true, transparent: true, animationType: 'fade' });
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: URL_A },
      resizeMode: 'contain',
    });
    expect(screen.getByText('✕')).toBeTruthy();
    expect(screen.getByText('双击缩放 · 拖动查看')).toBeTruthy();
    const backdrop = screen.getByTestId('image-viewer-backdrop');
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.95)',
    });
    expect(shownTransform()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  test('draws nothing while not visible', () => {
    render(<ImageViewer visible={false} imageUrl={URL_A} onClose={() => {}} />);
    expect(screen.queryByText('✕')).toBeNull();
  });

  test('the ✕ control and the system back action both ask to close', () => {
    const onClose = jest.fn();
    render(<ImageViewer visible imageUrl={URL_A} onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('关闭'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('a double tap springs to size 2, a drag moves it with the finger, a double tap returns', () => {
    render(<ImageViewer visible imageUrl={URL_A} onClose={() => {}} />);
    const touches = viewerTouches();
    touches.doubleTap();
    settle();
    expect(shownTransform().scale).toBeCloseTo(2);

    touches.drag(40, -20);
    settle();
    expect(shownTransform()).toMatchObject({ translateX: 40, translateY: -20 });

    touches.doubleTap();
    settle();
    const back = shownTransform();
    expect(back.scale).toBeCloseTo(1);
    expect(back.translateX).toBeCloseTo(0);
    expect(back.translateY).toBeCloseTo(0);
  });

  test('two fingers zoom about the point between them; past the bounds it springs back', () => {
    render(<ImageViewer visible imageUrl={URL_A} onClose={() => {}} />);
    const { width, height } = Dimensions.get('window');
    const touches = viewerTouches();
    // Spread to 3 times about a point 60 right of and 40 above the centre.
    touches.pinch(3, { x: width / 2 + 60, y: height / 2 - 40 });
    settle();
    const zoomed = shownTransform();
    expect(zoomed.scale).toBeCloseTo(3);
    // That point of the picture is still under the fingers: 60 = x + 3 * 60.
    expect(zoomed.translateX).toBeCloseTo(-120);
    expect(zoomed.translateY).toBeCloseTo(80);

    // Pinched closed below size 1: back to size 1, centred.
    touches.pinch(0.2, { x: width / 2, y: height / 2 });
    settle();
    expect(shownTransform().scale).toBeCloseTo(1);
    expect(shownTransform().translateX).toBeCloseTo(0);
  });

  test('at size 1 a drag leaves the picture in place', () => {
    render(<ImageViewer visible imageUrl={URL_A} onClose={() => {}} />);
    viewerTouches().drag(60, 60);
    settle();
    expect(shownTransform()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  test('closing keeps the zoom and offset for the next picture', () => {
    const view = render(<ImageViewer visible imageUrl={URL_A} onClose={() => {}} />);
    const touches = viewerTouches();
    touches.doubleTap();
    settle();
    touches.drag(30, 10);
    settle();

    view.rerender(<ImageViewer visible={false} imageUrl={URL_A} onClose={() => {}} />);
    view.rerender(
      <ImageViewer visible imageUrl="https://forum.example.com/b.png" onClose={() => {}} />,
    );
    settle();
    expect(shownTransform().scale).toBeCloseTo(2);
    expect(shownTransform()).toMatchObject({ translateX: 30, translateY: 10 });
  });
});
