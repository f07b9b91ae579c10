import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Animated } from '../animation/Animated';
import { decelerate, linear } from '../animation/curves';
import { useMotion } from '../animation/reducedMotion';
import { showUp } from '../theme/timing';

/** Starting displacement, as a fraction of the element's own height. */
const DROP = 0.35;

export interface ShowUpProps {
  children: ReactNode;
  /** Milliseconds from insertion to the start of the reveal; read at insertion only. */
  delay?: number;
  /** Layout of the wrapper within its parent (alignSelf, position, ...). */
  style?: StyleProp<ViewStyle>;
}

/**
 * Fades its children in while they slide up into place, once per insertion; where the platform
 * asks for reduced motion they only fade in, in place. Only the drawing moves: the wrapper keeps
 * its layout place and stays tappable while invisible.
 */
export function ShowUp({ children, delay, style }: ShowUpProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const drop = useMotion(DROP, 0);
  const delayAtInsertion = useRef(delay);

  useEffect(() => {
    const reveal = Animated.timing(progress, {
      toValue: 1,
      duration: showUp.durationMs,
      easing: linear,
      useNativeDriver: false,
      isInteraction: false,
    });
    const wait = delayAtInsertion.current;
    const timer = wait !== undefined && wait > 0 ? setTimeout(() => reveal.start(), wait) : undefined;
    if (timer === undefined) {
      reveal.start();
    }
    return () => {
      clearTimeout(timer);
      progress.stopAnimation();
    };
  }, [progress]);

  const translateY = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [drop * height, 0],
        easing: decelerate,
      }),
    [progress, drop, height],
  );

  // The height is 0 until the first layout, a frame or so after insertion, while the element is
  // still all but transparent; from then on the offset follows the element's own height.
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <Animated.View onLayout={onLayout} style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
