import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { TouchableImage } from './TouchableImage';

type SizeAnswer = (success: (w: number, h: number) => void, failure: (e: unknown) => void) => void;

function answerSizeWith(answer: SizeAnswer) {
  return jest.spyOn(Image, 'getSize').mockImplementation((_uri, success, failure) => {
    if (typeof success !== 'function' || typeof failure !== 'function') {
      throw new Error('getSize needs both callbacks in a browser');
    }
    answer(success, failure);
    return undefined;
  });
}

function pictureStyle() {
  return StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
}

describe('TouchableImage', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, SizeAnswer, number]>([
    ['a measured picture', (ok) => ok(800, 400), 2],
    ['a zero-sized answer', (ok) => ok(0, 300), 1.5],
    ['a picture 50 000 times taller than wide', (ok) => ok(1, 50000), 0.05],
    ['a picture 50 000 times wider than tall', (ok) => ok(50000, 1), 20],
  ])('%s sets the ratio', async (_name, answer, ratio) => {
    answerSizeWith(answer);
    render(<TouchableImage source={{ uri: 'https://f.test/a.png' }} onPress={() => {}} />);
    await act(async () => {});
    expect(pictureStyle().aspectRatio).toBeCloseTo(ratio);
  });

  test('a picture that cannot be loaded shows its description in its place', async () => {
    answerSizeWith((_ok, fail) => fail(new Error('404')));
    render(
      <TouchableImage
        source={{ uri: 'https://f.test/a.png' }}
        description="  合影 "
        onPress={() => {}}
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId('picture-broken')).toBeTruthy();
    expect(screen.getByText('🖼 合影')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  test('a picture that fails while drawing gives way too', async () => {
    answerSizeWith((ok) => ok(100, 100));
    render(<TouchableImage source={{ uri: 'https://f.test/a.png' }} onPress={() => {}} />);
    await act(async () => {});
    act(() => screen.UNSAFE_getByType(Image).props.onError());
    expect(screen.getByText('🖼 图片无法显示')).toBeTruthy();
  });

  test('keeps 1.5 until the size answers, then takes the answer whenever it comes', async () => {
    let answer: ((w: number, h: number) => void) | undefined;
    answerSizeWith((ok) => {
      answer = ok;
    });
    render(<TouchableImage source={{ uri: 'https://f.test/a.png' }} onPress={() => {}} />);
    expect(pictureStyle().aspectRatio).toBe(1.5);
    await act(async () => answer?.(300, 600));
    expect(pictureStyle().aspectRatio).toBe(0.5);
  });

  test('a size query that throws leaves the default ratio', () => {
    jest.spyOn(Image, 'getSize').mockImplementation(() => {
      throw new Error('no loader');
    });
    render(<TouchableImage source={{ uri: 'https://f.test/a.png' }} onPress={() => {}} />);
    expect(pictureStyle().aspectRatio).toBe(1.5);
  });

  test('measures again when the address changes, and not for an empty one', () => {
    const getSize = answerSizeWith((ok) => ok(100, 100));
    const view = render(
      <TouchableImage source={{ uri: 'https://f.test/a.png' }} onPress={() => {}} />,
    );
    view.rerender(<TouchableImage source={{ uri: 'https://f.test/b.png' }} onPress={() => {}} />);
    view.rerender(<TouchableImage source={{ uri: '' }} onPress={() => {}} />);
    expect(getSize.mock.calls.map((call) => call[0])).toEqual([
      'https://f.test/a.png',
      'https://f.test/b.png',
    ]);
  });

  test('is window width − 64 wide, and the caller’s style wins', () => {
    answerSizeWith((ok) => ok(800, 400));
    render(
      <TouchableImage
        source={{ uri: 'https://f.test/a.png' }}
        style={{ aspectRatio: 1, marginTop: 0 }}
        onPress={() => {}}
      />,
    );
    expect(pictureStyle()).toMatchObject({
      width: Dimensions.get('window').width - 64,
      aspectRatio: 1,
      marginTop: 0,
      marginBottom: 8,
      borderRadius: 8,
    });
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe('contain');
  });

  test('a tap calls onPress', () => {
    answerSizeWith((ok) => ok(1, 1));
    const onPress = jest.fn();
    render(<TouchableImage source={{ uri: 'https://f.test/a.png' }} onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('查看图片'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
