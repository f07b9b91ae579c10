import { useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { afterFirstPaint } from '../shell/firstFrame/afterFirstPaint';
import { removePageSplash } from '../shell/firstFrame/pageSplash';
import { Animated } from '../animation/Animated';
import { bounceOut, elasticIn, elasticOut, linear, type Curve } from '../animation/curves';
import { useImplicitAnimation, useImplicitColor } from '../animation/useImplicitAnimation';
import { aspectRatio, picture, type PicturePath } from '../assets/assetRegistry';
import { pushReplacementWithoutAnimation } from '../navigation/moves';
import { useRouteContext } from '../navigation/RouteContext';
import { useScreenSize } from '../components/screenSize';
import { useMountEffect } from '../hooks/useMountEffect';
import { useTimerSlot } from '../hooks/useTimerSlot';
import { DARE, LOGO, MAKER_LOGO, TRUTH } from '../shell/firstFrame/introPictures';
import { useMotion } from '../animation/reducedMotion';
import { useMessages } from '../i18n/language';
import { startMusic } from '../sound/sounds';
import { colors } from '../theme/colors';
import { splash } from '../theme/timing';

/** Where a side picture waits, mostly beyond its edge, and where it shows. */
const PARKED = -300;
const SHOWN = -60;
const MAKER_LOGO_UP = 70;
const MAKER_LOGO_DOWN = -300;

const LOGO_SHARE_OF_HEIGHT = 0.3;

interface Fields {
  truthRight: number;
  dareLeft: number;
  makerLogoBottom: number;
  backgroundColor: string;
}

const INITIAL: Fields = {
  truthRight: PARKED,
  dareLeft: PARKED,
  makerLogoBottom: MAKER_LOGO_UP,
  backgroundColor: colors.red100,
};

/**
 * The splash's fields and the operations that step it along. End events read the fields through
 * `latest`, so two movements ending in the same frame each see what the other one has set.
 */
function useEntryPageState() {
  const context = useRouteContext();
  const [fields, setFields] = useState(INITIAL);
  const latest = useRef(INITIAL);
  const timer = useTimerSlot();

  const update = (change: Partial<Fields>) => {
    latest.current = { ...latest.current, ...change };
    setFields(latest.current);
  };

  const _showQuestionMark = () => update({ truthRight: SHOWN });

  const _changeColor = () => update({ backgroundColor: colors.deepPurple300, truthRight: PARKED });

  const _startChangeColorTimer = () => timer.periodic(splash.colourTimerMs, _changeColor);

  const _animateExclamationMark = () => {
    if (latest.current.truthRight === PARKED) update({ dareLeft: SHOWN });
  };

  const _hideKavoLogo = () => timer.periodic(splash.hideTimerMs, () => update({ makerLogoBottom: MAKER_LOGO_DOWN }));

  const _hideExclamationMark = (followUp: () => void) =>
    timer.periodic(splash.hideTimerMs, () => {
      update({ dareLeft: PARKED });
      followUp();
    });

  const _runHideAllAnimation = () => _hideExclamationMark(_hideKavoLogo);

  const _navigateToWelcomePage = () => pushReplacementWithoutAnimation(context, context.screens.WelcomePage);

  const onInsertion = () => {
    // The music and the next screens' code are asked for once the first frame is on screen, so
    // their downloads don't compete with what that frame draws. That code then runs while the
    // splash still stands in its first step: it stalls no animation and is there long before the
    // welcome screen. The page's own splash, drawn before the app ran, goes as this one is seen.
    const cancelAfterPaint = afterFirstPaint(() => {
      removePageSplash();
      context.screens.WelcomePage.preload();
      startMusic();
    });
    timer.oneShot(splash.firstStepMs, () => {
      _showQuestionMark();
      _startChangeColorTimer();
    });
    return cancelAfterPaint;
  };

  return { fields, onInsertion, _runHideAllAnimation, _animateExclamationMark, _navigateToWelcomePage };
}

interface Motion {
  swingIn: Curve;
  swingOut: Curve;
  drop: Curve;
  /** The pictures travel between their stops; else they stand at the shown one and fade. */
  travels: boolean;
}

/**
 * A side picture swings in with an elastic overshoot and leaves with an elastic wind-up; the
 * maker's logo drops away with a bounce.
 */
const SWINGING: Motion = { swingIn: elasticOut, swingOut: elasticIn, drop: bounceOut, travels: true };
/**
 * For reduced motion: the same steps on the same timeline, each picture fading in or out where
 * it shows instead of travelling there.
 */
const FADING: Motion = { swingIn: linear, swingOut: linear, drop: linear, travels: false };

const sideCurve = (position: number, motion: Motion) => (position === PARKED ? motion.swingOut : motion.swingIn);

/**
 * How far a layer laid out at `base` is drawn from there when its edge stands at `value`;
 * `direction` is -1 where a larger value moves it left or up. The layers keep their layout place
 * and move by transform only, so a browser sees the movements as no layout shift.
 */
const shiftFrom = (value: Animated.Value, base: number, direction: 1 | -1) =>
  value.interpolate({ inputRange: [base, base + 1], outputRange: [0, direction], extrapolate: 'extend' });

/** How much of a layer shows when its edge stands at `value`: none at `hidden`, all at `shown`. */
const opacityFrom = (value: Animated.Value, hidden: number, shown: number) =>
  value.interpolate({
    inputRange: [Math.min(hidden, shown), Math.max(hidden, shown)],
    outputRange: hidden < shown ? [0, 1] : [1, 0],
    extrapolate: 'clamp',
  });

/** A layer's drawing for its edge at `value`: moved there, or standing at `shown` and faded. */
function useLayerDrawing(value: Animated.Value, base: number, shown: number, hidden: number, direction: 1 | -1, travels: boolean) {
  return useMemo(
    () =>
      travels
        ? { shift: shiftFrom(value, base, direction), opacity: 1 }
        : { shift: direction * (shown - base), opacity: opacityFrom(value, hidden, shown) },
    [value, base, shown, hidden, direction, travels],
  );
}

/** The animated splash that opens every run and hands over to the welcome screen. */
export function EntryPage() {
  const { width, height } = useScreenSize();
  const state = useEntryPageState();
  const motion = useMotion(SWINGING, FADING);
  const t = useMessages();
  const { truthRight, dareLeft, makerLogoBottom, backgroundColor } = state.fields;

  // The sequence runs once per splash, from its insertion.
  useMountEffect(state.onInsertion);

  const fill = useImplicitColor(backgroundColor, {
    duration: splash.moveMs,
    curve: linear,
    onEnd: state._runHideAllAnimation,
  });
  const truth = useImplicitAnimation(truthRight, {
    duration: splash.moveMs,
    curve: sideCurve(truthRight, motion),
    onEnd: state._animateExclamationMark,
  });
  const dare = useImplicitAnimation(dareLeft, { duration: splash.moveMs, curve: sideCurve(dareLeft, motion) });
  const makerLogo = useImplicitAnimation(makerLogoBottom, {
    duration: splash.moveMs,
    curve: motion.drop,
    onEnd: state._navigateToWelcomePage,
  });

  const truthDrawn = useLayerDrawing(truth, PARKED, SHOWN, PARKED, -1, motion.travels);
  const dareDrawn = useLayerDrawing(dare, PARKED, SHOWN, PARKED, 1, motion.travels);
  const makerLogoDrawn = useLayerDrawing(makerLogo, MAKER_LOGO_UP, MAKER_LOGO_UP, MAKER_LOGO_DOWN, -1, motion.travels);

  const sideWidth = (path: PicturePath) => height * aspectRatio(path);
  const logoHeight = height * LOGO_SHARE_OF_HEIGHT;
  const logoWidth = logoHeight * aspectRatio(LOGO);

  return (
    <View style={[styles.screen, { width, height }]}>
      <Animated.View testID="splash background" style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />
      <Animated.Image
        source={picture(TRUTH)}
        accessibilityLabel={t.questionMark}
        resizeMode="contain"
        style={[
          styles.side,
          { height, width: sideWidth(TRUTH), right: PARKED, opacity: truthDrawn.opacity, transform: [{ translateX: truthDrawn.shift }] },
        ]}
      />
      <Animated.Image
        source={picture(DARE)}
        accessibilityLabel={t.exclamationMark}
        resizeMode="contain"
        style={[
          styles.side,
          { height, width: sideWidth(DARE), left: PARKED, opacity: dareDrawn.opacity, transform: [{ translateX: dareDrawn.shift }] },
        ]}
      />
      <Image
        source={picture(LOGO)}
        accessibilityLabel={t.logo}
        resizeMode="contain"
        style={[
          styles.still,
          {
            width: logoWidth,
            height: logoHeight,
            left: (width - logoWidth) / 2,
            top: (height - logoHeight) / 2,
          },
        ]}
      />
      <Animated.Image
        source={picture(MAKER_LOGO)}
        accessibilityLabel={t.makerLogo}
        resizeMode="contain"
        style={[
          styles.still,
          {
            width,
            height: width / aspectRatio(MAKER_LOGO),
            left: 0,
            bottom: MAKER_LOGO_UP,
            opacity: makerLogoDrawn.opacity,
            transform: [{ translateY: makerLogoDrawn.shift }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { overflow: 'hidden' },
  side: { position: 'absolute', top: 0 },
  still: { position: 'absolute' },
});
