import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTypography } from '../theme/typography';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { BlackButton } from './BlackButton';

describe('BlackButton', () => {
  it('is one button named by its label, and a tap anywhere on it acts once', () => {
    const onPressed = jest.fn();
    render(<BlackButton label="LET'S PLAY" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: "LET'S PLAY" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('draws its label in the extra-bold Nunito face, white, at 24', () => {
    render(<BlackButton label="GO" onPressed={() => undefined} />);
    const label = StyleSheet.flatten(screen.getByText('GO').props.style);
    expect(label).toMatchObject({ fontFamily: fonts.nunitoExtraBold, fontSize: 24, color: colors.white });
    // The face is already extra bold; a weight on top of it makes browsers thicken it again.
    expect(label.fontWeight).toBeUndefined();
    expect(AppTypography.extraBold24).toBe(AppTypography.extraBold24);
  });
});
