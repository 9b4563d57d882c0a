import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { rpx } from '@/utils/screenutil';
import { BookCover } from '.';

function stripStyle(): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId('cover-strip').props.style as StyleProp<ViewStyle>);
}

describe('BookCover strip', () => {
  it.each([
    ['six digits', '#ff0000', 100, 'rgba(255, 0, 0, 1)', 1],
    ['eight digits with a clear alpha', '#00336699', 50, 'rgba(51, 102, 153, 1)', 0.5],
    ['five zeros from the default cover', '#00000', 100, 'rgba(0, 0, 0, 1)', 1],
    ['an empty colour', '', 0, 'rgba(0, 0, 0, 1)', 0],
    ['a colour that is not hexadecimal', 'blue', 80, 'rgba(0, 0, 0, 1)', 0.8],
    ['an absent opacity on an older book', '#123456', undefined, 'rgba(18, 52, 86, 1)', 1],
  ])('%s', (_name, borderColor, borderOpacity, colour, opacity) => {
    render(<BookCover url="" borderColor={borderColor} borderOpacity={borderOpacity} testID="cover" />);
    expect(stripStyle()).toMatchObject({ backgroundColor: colour, opacity });
  });

  it('draws the picture only when there is a URL', () => {
    const { rerender } = render(<BookCover url="" borderColor="#000000" testID="cover" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    rerender(<BookCover url="https://example.org/c.png" borderColor="#000000" testID="cover" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.org/c.png' });
  });
});

describe('BookCover scale', () => {
  it('takes only the room of its scaled size, the strip still found by its name', () => {
    render(<BookCover url="" borderColor="#ff0000" scale={0.5} testID="cover" />);
    const box = StyleSheet.flatten(screen.getByTestId('cover').props.style as StyleProp<ViewStyle>);
    expect({ width: box.width, height: box.height }).toEqual({ width: rpx(200) * 0.5, height: rpx(286) * 0.5 });
    expect(stripStyle()).toMatchObject({ backgroundColor: 'rgba(255, 0, 0, 1)' });
  });
});
