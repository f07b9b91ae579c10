// react-native-web ships no types for the modules that make up its Animated: they are
// react-native's own, so react-native's types describe them.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';

  const implementation: typeof Animated;
  export default implementation;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage' {
  import type { Animated } from 'react-native';

  const Image: typeof Animated.Image;
  export default Image;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';

  const View: typeof Animated.View;
  export default View;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent' {
  import type { Animated } from 'react-native';

  const createAnimatedComponent: typeof Animated.createAnimatedComponent;
  export default createAnimatedComponent;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation' {
  import type { Animated } from 'react-native';

  export default class TimingAnimation {
    constructor(config: Animated.TimingAnimationConfig);
  }
}

declare module 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue' {
  import type { Animated } from 'react-native';
  import type TimingAnimation from 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation';

  export default class AnimatedValue extends Animated.Value {
    animate(animation: TimingAnimation, callback?: Animated.EndCallback): void;
  }
}

declare module 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedAddition' {
  type Operand = import('react-native').Animated.Value | import('react-native').Animated.AnimatedInterpolation<number> | number;

  export default class AnimatedAddition {
    constructor(a: Operand, b: Operand);
  }
}

declare module 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedMultiplication' {
  type Operand = import('react-native').Animated.Value | import('react-native').Animated.AnimatedInterpolation<number> | number;

  export default class AnimatedMultiplication {
    constructor(a: Operand, b: Operand);
  }
}
