import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import Svg, { ClipPath, Defs, FeDropShadow, Filter, G, Image as SvgImage, Path, Polygon, Text as SvgText } from 'react-native-svg';

import { Animated } from '../animation/Animated';
import { bounceIn } from '../animation/curves';
import { findPicture } from '../assets/assetRegistry';
import { useLatest } from '../hooks/useLatest';
import { useMessages } from '../i18n/language';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import {
  dragAngle,
  dragCentre,
  dragTerm,
  isFling,
  restAngle,
  sliceColor,
  sliceDirectionDegrees,
  slicePath,
  spinCurve,
  spinOffset,
  wheelDiameter,
  type Point,
} from './wheel/geometry';
import { activationProps } from './wheel/activation';
import { claimTouches } from './wheel/claimTouches';
import { fitName } from './wheel/nameFit';
import { animateOnNativeThread } from './wheel/nativeDriver';
import type { SelectionChannel } from './wheel/selectionChannel';
import { useScreenSize } from './screenSize';
import { spinWheel } from '../theme/timing';

export interface WheelItem {
  /** Asset path of the avatar picture. */
  readonly avatar: string;
  readonly name: string;
}

interface Props {
  /** One slice each, clockwise in this order. */
  items: readonly WheelItem[];
  /** Indices to spin to; the wheel is its only listener. */
  selected: SelectionChannel;
  /** The band the wheel fills and takes drags in. */
  width: number;
  height: number;
  onFling: () => void;
  onSpinEnd: () => void;
}

const POINTER_SIZE = 36;
/** Room around the pointer's triangle for its shadow to fade out in. */
const SHADOW_ROOM = 4;
const AVATAR_SIZE = 40;
const AVATAR_GAP = 5;
const NAME_FONT_SIZE = 30;
const RIM_GAP = 3;
/** Nunito's capitals are 0.705 em tall: a baseline this far below the middle line centres them. */
const NAME_BASELINE = 0.3525 * NAME_FONT_SIZE;

/** Reports go out on a later turn of the event loop, never inside the call that caused them. */
const later = (report: () => void) => setTimeout(report, 0);

/**
 * A wheel of one slice per item under a fixed pointer at the top. It follows circular drags,
 * reports flings, spins to each index it is told and reports the end of each spin.
 */
export function FortuneWheel({ items, selected, width, height, onFling, onSpinEnd }: Props) {
  const screen = useScreenSize();
  const t = useMessages();
  // Two wheels can be mounted at once (a covered screen stays mounted), so SVG ids are per wheel.
  const idPrefix = `wheel${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const diameter = wheelDiameter(width, height);
  const count = items.length;

  // The wheel's turn is rest + spin + drag, and only these values move: nothing re-renders
  // while the wheel turns.
  const [rest] = useState(() => new Animated.Value(0));
  const [spin] = useState(() => new Animated.Value(1));
  const [drag] = useState(() => new Animated.Value(0));
  const rotate = useMemo(() => {
    const turn = Animated.add(Animated.add(rest, spin.interpolate({ inputRange: [0, 1], outputRange: [spinOffset(0), 0] })), drag);
    return turn.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1rad'] });
  }, [rest, spin, drag]);

  const spinning = useRef(false);
  const target = useRef(0);
  const latest = useLatest({ onFling, onSpinEnd, count, width, height, screen });

  useLayoutEffect(() => {
    if (count === 0) return;
    target.current = Math.min(target.current, count - 1);
    rest.setValue(restAngle(target.current, count));
  }, [rest, count]);

  useEffect(() => {
    const spinTo = (index: number) => {
      target.current = index;
      rest.setValue(restAngle(index, latest.current.count));
      if (spinning.current) return;
      spinning.current = true;
      spin.setValue(0);
      Animated.timing(spin, {
        toValue: 1,
        duration: spinWheel.spinMs,
        easing: spinCurve,
        useNativeDriver: animateOnNativeThread,
        isInteraction: false,
      }).start(({ finished }) => {
        spinning.current = false;
        if (finished) later(() => latest.current.onSpinEnd());
      });
    };
    const unsubscribe = selected.subscribe(spinTo);
    return () => {
      unsubscribe();
      spin.stopAnimation();
      drag.stopAnimation();
    };
  }, [selected, rest, spin, drag, latest]);

  // The handlers read the refs only when a touch comes: PanResponder.create keeps them for later.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    let origin: Point = { x: 0, y: 0 };
    let last: Point = { x: 0, y: 0 };
    let distance = 0;

    const settle = () => {
      if (spinning.current) return;
      Animated.timing(drag, {
        toValue: 0,
        duration: spinWheel.dragReturnMs,
        easing: bounceIn,
        useNativeDriver: animateOnNativeThread,
        isInteraction: false,
      }).start();
    };

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent, gesture: PanResponderGestureState) => {
        // The band's children take no touches, so the location is within the band itself.
        origin = {
          x: gesture.x0 - event.nativeEvent.locationX,
          y: gesture.y0 - event.nativeEvent.locationY,
        };
        last = { x: gesture.x0, y: gesture.y0 };
        distance = 0;
        if (!spinning.current) {
          drag.stopAnimation();
          drag.setValue(0);
        }
      },
      onPanResponderMove: (_event, gesture) => {
        const { width: bandWidth, height: bandHeight, screen: size } = latest.current;
        const finger = { x: gesture.moveX - origin.x, y: gesture.moveY - origin.y };
        const movement = { dx: gesture.moveX - last.x, dy: gesture.moveY - last.y };
        last = { x: gesture.moveX, y: gesture.moveY };
        distance += dragTerm(finger, movement, dragCentre(bandWidth, bandHeight));
        if (!spinning.current) drag.setValue(dragAngle(distance, size.width, size.height));
      },
      onPanResponderRelease: (_event, gesture) => {
        // The gesture's velocity is in pixels per millisecond.
        const speed = Math.hypot(gesture.vx, gesture.vy) * 1000;
        if (isFling(distance, speed)) later(() => latest.current.onFling());
        settle();
      },
      onPanResponderTerminate: settle,
    });
  });

  // Spinning without a fling, for a keyboard or a screen reader, counts as a fling.
  const activate = () => later(() => latest.current.onFling());
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') activate();
  };

  return (
    <View
      style={[{ width, height }, claimTouches]}
      {...responder.panHandlers}
      accessible
      accessibilityRole="button"
      accessibilityLabel={t.spinWheel}
      accessibilityHint={t.spinWheelHint}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...activationProps(activate)}
    >
      <View style={[styles.circle, { width: diameter, height: diameter, left: (width - diameter) / 2, top: (height - diameter) / 2 }]}>
        <Animated.View testID="wheel-disc" style={[styles.fill, { transform: [{ rotate }] }]}>
          <WheelFace items={items} diameter={diameter} innerGap={0.07 * screen.width} idPrefix={idPrefix} />
        </Animated.View>
        <WheelPointer left={diameter / 2 - POINTER_SIZE / 2} idPrefix={idPrefix} />
      </View>
    </View>
  );
}

interface FaceProps {
  items: readonly WheelItem[];
  diameter: number;
  /** Empty stretch of each slice's row next to the centre. */
  innerGap: number;
  idPrefix: string;
}

/** The slices at rest with slice 0 up; drawn once and turned as a whole. */
const WheelFace = memo(function WheelFace({ items, diameter, innerGap, idPrefix }: FaceProps) {
  const radius = diameter / 2;
  const count = items.length;
  const avatarX = innerGap;
  const nameX = innerGap + AVATAR_SIZE + AVATAR_GAP;
  const nameRoom = radius - RIM_GAP - nameX;
  // A path that names no shipped picture leaves its slice without one rather than stopping the game.
  const avatars = items.map((item) => findPicture(item.avatar));
  return (
    <Svg width={diameter} height={diameter} viewBox={`${-radius} ${-radius} ${diameter} ${diameter}`}>
      <Defs>
        {items.map((_item, index) => (
          <ClipPath key={index} id={`${idPrefix}s${index}`}>
            <Path d={slicePath(index, count, radius)} />
          </ClipPath>
        ))}
      </Defs>
      {items.map((item, index) => (
        <G key={index} clipPath={`url(#${idPrefix}s${index})`}>
          <Path d={slicePath(index, count, radius)} fill={sliceColor(index)} />
          <G transform={`rotate(${sliceDirectionDegrees(index, count)})`}>
            {avatars[index] !== undefined && (
              <SvgImage
                href={avatars[index]}
                x={avatarX}
                y={-AVATAR_SIZE / 2}
                width={AVATAR_SIZE}
                height={AVATAR_SIZE}
                preserveAspectRatio="xMidYMid meet"
              />
            )}
            {nameRoom > 0 && (
              <SvgText x={nameX} y={NAME_BASELINE} fill={colors.black} fontFamily={fonts.nunitoBold} fontSize={NAME_FONT_SIZE}>
                {fitName(item.name, nameRoom, NAME_FONT_SIZE)}
              </SvgText>
            )}
          </G>
        </G>
      ))}
    </Svg>
  );
});

/** The black triangle pointing down at the top of the circle; it takes no touches. */
const WheelPointer = memo(function WheelPointer({ left, idPrefix }: { left: number; idPrefix: string }) {
  const size = POINTER_SIZE + 2 * SHADOW_ROOM;
  const near = SHADOW_ROOM;
  const far = SHADOW_ROOM + POINTER_SIZE;
  return (
    <View style={[styles.pointer, { left: left - SHADOW_ROOM, top: -SHADOW_ROOM }]}>
      <Svg width={size} height={size}>
        <Defs>
          <Filter id={`${idPrefix}shadow`} x="-50%" y="-50%" width="200%" height="200%">
            <FeDropShadow dx={0} dy={1} stdDeviation={1.2} floodColor={colors.black} floodOpacity={0.45} />
          </Filter>
        </Defs>
        <Polygon
          points={`${near},${near} ${far},${near} ${near + POINTER_SIZE / 2},${far}`}
          fill={colors.black}
          filter={`url(#${idPrefix}shadow)`}
        />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { position: 'absolute', pointerEvents: 'none' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  pointer: { position: 'absolute' },
});
