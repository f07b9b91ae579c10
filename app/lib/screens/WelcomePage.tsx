import { useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View, type LayoutChangeEvent } from 'react-native';

import { Animated } from '../animation/Animated';
import { animatedAlignmentOffset } from '../animation/alignment';
import { easeInOutBack, easeOutCubic, elasticIn, elasticOut, type Curve } from '../animation/curves';
import { useImplicitAnimation } from '../animation/useImplicitAnimation';
import { aspectRatio, picture } from '../assets/assetRegistry';
import { BlackButton } from '../components/BlackButton';
import { pushWithoutAnimation } from '../navigation/moves';
import { useRouteContext } from '../navigation/RouteContext';
import { useScreenSize } from '../components/screenSize';
import { switchColors } from '../components/switchColors';
import { useMountEffect } from '../hooks/useMountEffect';
import { useNextFrame } from '../hooks/useNextFrame';
import { LOGO } from '../shell/firstFrame/introPictures';
import { playClick, switchSound } from '../sound/sounds';
import type { Messages } from '../i18n/languages';
import { useMessages } from '../i18n/language';
import { useSoundSetting } from '../state/soundSetting';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { welcome } from '../theme/timing';

const LOGO_SHARE_OF_HEIGHT = 0.3;
const LOGO_RAISED_Y = -0.7;
const BUTTON_RAISED_BOTTOM = 32;
const HIDE_LOGO_X = -5;
const HIDE_TEXT_X = 4;

interface Fields {
  logoX: number;
  logoY: number;
  textX: number;
  buttonLeft: number;
  buttonRight: number;
  buttonBottom: number;
  isHiding: boolean;
  curveOverride: Curve | undefined;
  animDuration: number;
  introRunning: boolean;
}

const INITIAL: Fields = {
  logoX: 0,
  logoY: 0,
  textX: HIDE_TEXT_X,
  buttonLeft: 30,
  buttonRight: 30,
  buttonBottom: -100,
  isHiding: false,
  curveOverride: undefined,
  animDuration: welcome.riseMs,
  introRunning: true,
};

/**
 * The welcome screen's fields and operations. End events and taps read the fields through
 * `latest`, since several movements can end in one frame, each acting on what the others set.
 */
function useWelcomePageState() {
  const context = useRouteContext();
  const { width } = useScreenSize();
  const [fields, setFields] = useState(INITIAL);
  const latest = useRef(INITIAL);
  // A new generation puts the moving layers back at their start without a movement.
  const [generation, nextGeneration] = useReducer((count: number) => count + 1, 0);
  const afterFrame = useNextFrame();

  const update = (change: Partial<Fields>) => {
    latest.current = { ...latest.current, ...change };
    setFields(latest.current);
  };

  const _animateLogo = () => {
    if (!latest.current.isHiding) update({ logoY: LOGO_RAISED_Y });
  };

  const _animateButton = () => {
    if (!latest.current.isHiding) update({ buttonBottom: BUTTON_RAISED_BOTTOM });
  };

  const _animateText = () => {
    if (!latest.current.isHiding) update({ textX: 0 });
  };

  // The group comes back here to start a new game, so the screen is made as it first was and
  // the intro plays again; a LET'S PLAY left beyond the edge could never be tapped.
  const _playIntroAgain = () => {
    latest.current = INITIAL;
    setFields(INITIAL);
    nextGeneration();
    afterFrame(_animateLogo);
  };

  const _navigateToSelectionPage = () => {
    void pushWithoutAnimation(context, context.screens.AddPlayersScreen).then(_playIntroAgain);
  };

  const _onHiThereAnimationEnd = () => {
    update({ introRunning: false });
    if (latest.current.isHiding) _navigateToSelectionPage();
  };

  const _animateHide = () => {
    if (latest.current.introRunning) return;
    update({
      isHiding: true,
      curveOverride: elasticIn,
      logoX: HIDE_LOGO_X,
      buttonLeft: -width,
      buttonRight: width,
      textX: HIDE_TEXT_X,
      animDuration: welcome.hideMs,
    });
    playClick();
  };

  const onInsertion = () => afterFrame(_animateLogo);

  return {
    fields,
    generation,
    onInsertion,
    _animateButton,
    _animateText,
    _onHiThereAnimationEnd,
    _animateHide,
  };
}

/** The screen the splash hands over to: a short intro, the Sound switch and LET'S PLAY. */
export function WelcomePage() {
  const { width, height } = useScreenSize();
  const state = useWelcomePageState();
  const sound = useSoundSetting();
  const t = useMessages();
  const { curveOverride, animDuration } = state.fields;

  // Asked once, at insertion; a later return to this screen asks again by itself.
  useMountEffect(state.onInsertion);

  return (
    <View style={[styles.screen, { width, height }]}>
      <LogoLayer
        key={`logo ${state.generation}`}
        x={state.fields.logoX}
        y={state.fields.logoY}
        duration={animDuration}
        curve={curveOverride ?? easeInOutBack}
        onEnd={state._animateButton}
      />
      <GreetingLayer
        key={`greeting ${state.generation}`}
        x={state.fields.textX}
        curve={curveOverride ?? elasticOut}
        onEnd={state._onHiThereAnimationEnd}
      />
      <View style={[styles.soundRow, { left: 0.3 * width, width: 0.4 * width, bottom: 0.25 * height }]}>
        <Text style={[styles.soundLabel, { fontSize: 0.08 * width }]}>{t.sound}</Text>
        <Switch accessibilityLabel={t.sound} value={sound} onValueChange={switchSound} {...switchColors(sound)} />
      </View>
      <ButtonLayer
        key={`button ${state.generation}`}
        left={state.fields.buttonLeft}
        right={state.fields.buttonRight}
        bottom={state.fields.buttonBottom}
        duration={animDuration}
        curve={curveOverride ?? easeOutCubic}
        onEnd={state._animateText}
        onPressed={state._animateHide}
      />
    </View>
  );
}

interface MovementProps {
  duration: number;
  curve: Curve;
  onEnd: () => void;
}

function LogoLayer({ x, y, ...movement }: MovementProps & { x: number; y: number }) {
  const { width, height } = useScreenSize();
  const logoHeight = LOGO_SHARE_OF_HEIGHT * height;
  const logoWidth = logoHeight * aspectRatio(LOGO);
  const alignX = useImplicitAnimation(x, movement);
  const alignY = useImplicitAnimation(y, movement);
  const t = useMessages();
  const translateX = useMemo(() => animatedAlignmentOffset(alignX, width, logoWidth), [alignX, width, logoWidth]);
  const translateY = useMemo(() => animatedAlignmentOffset(alignY, height, logoHeight), [alignY, height, logoHeight]);
  // Laid out in the corner and drawn where the alignment says: a browser takes a move by
  // transform for no layout shift.
  return (
    <Animated.Image
      source={picture(LOGO)}
      accessibilityLabel={t.logo}
      resizeMode="contain"
      style={[styles.layer, { width: logoWidth, height: logoHeight, left: 0, top: 0, transform: [{ translateX }, { translateY }] }]}
    />
  );
}

/** The greeting keeps its own width, so it is placed by a shift rather than by its left edge. */
function GreetingLayer({ x, curve, onEnd }: Omit<MovementProps, 'duration'> & { x: number }) {
  const { width } = useScreenSize();
  const [greetingWidth, setGreetingWidth] = useState(0);
  const t = useMessages();
  const alignX = useImplicitAnimation(x, { duration: welcome.greetingMs, curve, onEnd });
  const shift = useMemo(() => animatedAlignmentOffset(alignX, width, greetingWidth), [alignX, width, greetingWidth]);
  const measure = (event: LayoutChangeEvent) => setGreetingWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.greetingBand}>
      <Animated.View onLayout={measure} style={{ transform: [{ translateX: shift }] }}>
        <_HiThere t={t} />
      </Animated.View>
    </View>
  );
}

function _HiThere({ t }: { t: Messages }) {
  return (
    <View style={styles.greeting}>
      <Text style={styles.welcome}>{t.welcome}</Text>
      <Text style={styles.tagline}>{t.tagline}</Text>
    </View>
  );
}

function ButtonLayer({
  left,
  right,
  bottom,
  onPressed,
  ...movement
}: MovementProps & { left: number; right: number; bottom: number; onPressed: () => void }) {
  const leftEdge = useImplicitAnimation(left, movement);
  const rightEdge = useImplicitAnimation(right, movement);
  const bottomEdge = useImplicitAnimation(bottom, movement);
  const t = useMessages();
  // The rise moves by transform, which a browser takes for no layout shift. The sides move only
  // after the tap on the button, when a shift is expected, and they stretch the button too.
  const rise = useMemo(() => Animated.multiply(bottomEdge, -1), [bottomEdge]);
  return (
    <Animated.View style={[styles.layer, { left: leftEdge, right: rightEdge, bottom: 0, transform: [{ translateY: rise }] }]}>
      <BlackButton label={t.letsPlay} onPressed={onPressed} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { overflow: 'hidden', backgroundColor: colors.deepPurple300 },
  layer: { position: 'absolute' },
  greetingBand: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'flex-start',
    pointerEvents: 'none',
  },
  greeting: { alignItems: 'center' },
  welcome: {
    fontFamily: fonts.carter,
    fontSize: 30,
    color: colors.white,
    textAlign: 'center',
    marginBottom: 10,
  },
  tagline: { fontFamily: fonts.carter, fontSize: 14, color: colors.text, textAlign: 'center' },
  soundRow: { position: 'absolute', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  soundLabel: { fontFamily: fonts.carter, color: colors.text, marginRight: 8 },
});
