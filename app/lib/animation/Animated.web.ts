import type { Animated as NativeAnimated } from 'react-native';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';
import TimingAnimation from 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedAddition from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedAddition';
import AnimatedMultiplication from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedMultiplication';
import AnimatedValue from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue';

type Operand = NativeAnimated.Value | NativeAnimated.AnimatedInterpolation<number> | number;

/** A timing movement of one value to a number: the only kind the game runs. */
function timing(value: NativeAnimated.Value, config: NativeAnimated.TimingAnimationConfig): NativeAnimated.CompositeAnimation {
  const internal = value as unknown as AnimatedValue;
  return {
    start: (callback) => internal.animate(new TimingAnimation(config), callback),
    stop: () => value.stopAnimation(),
    reset: () => value.resetAnimation(),
  };
}

/**
 * The part of react-native-web's Animated the game uses: values, timing, sums and products, and
 * animated views and images. Its whole implementation would bring springs, decays, tracking and
 * the animated lists into the script the splash waits for; a phone gets react-native's own
 * (Animated.ts).
 */
export const Animated = {
  Value: AnimatedValue as unknown as typeof NativeAnimated.Value,
  timing,
  add: (a: Operand, b: Operand) => new AnimatedAddition(a, b) as unknown as NativeAnimated.AnimatedAddition<number>,
  multiply: (a: Operand, b: Operand) => new AnimatedMultiplication(a, b) as unknown as NativeAnimated.AnimatedMultiplication<number>,
  createAnimatedComponent: createAnimatedComponent as typeof NativeAnimated.createAnimatedComponent,
  Image,
  View,
};
