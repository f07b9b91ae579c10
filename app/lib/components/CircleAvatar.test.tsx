import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { findPicture } from '../assets/assetRegistry';
import { CircleAvatar } from './CircleAvatar';

describe('CircleAvatar', () => {
  it.each([
    ['a shipped avatar', 'lib/assets/avatars/avatar_04.png', 1],
    ['a path that names no shipped file', 'lib/assets/avatars/avatar_09.png', 0],
  ])('draws its circle for %s', (_, path, pictures) => {
    render(<CircleAvatar path={path} radius={20} fit="cover" accessibilityLabel="Avatar" />);
    expect(screen.getByLabelText('Avatar')).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images).toHaveLength(pictures);
    if (pictures) expect(images[0].props.source).toBe(findPicture(path));
  });
});
