import { render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { images } from '@/utils/assets';
import { CuAvatar } from '.';

describe('CuAvatar', () => {
  it('shows the logo alone for an empty URL', () => {
    render(<CuAvatar url="" radius={30} />);
    const shown = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source as unknown);
    expect(shown).toEqual([images.logo]);
  });

  it('puts the picture over the logo, 5 units smaller', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 720, height: 500, scale: 2, fontScale: 1 });
    render(<CuAvatar url="https://example.org/a.png" radius={30} testID="avatar" />);
    const picture = screen.getByTestId('avatar-picture');
    expect(picture.props.source).toEqual({ uri: 'https://example.org/a.png' });
    expect(StyleSheet.flatten(picture.props.style as StyleProp<ImageStyle>)).toMatchObject({ width: 50, height: 50 });
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
    jest.restoreAllMocks();
  });
});
