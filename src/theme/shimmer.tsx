import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { palette, withOpacity } from './palette';

/** One sweep of the light band. */
export const SHIMMER_CYCLE_MS = 1500;

export const SHIMMER_BASE = withOpacity(palette.border, 128 / 255);
export const SHIMMER_HIGHLIGHT = palette.background;

/** Per-corner radii, for blocks rounded on one side only. */
export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export interface ShimmerContainerProps {
  /** A number of points, or 'full' for as wide as the surrounding card allows. */
  width: number | 'full';
  height: number;
  /** Corner radius of the rounded rectangle (default 12); ignored for a circle. */
  radius?: number | CornerRadii;
  circle?: boolean;
  testID?: string;
}

/**
 * Where the light band lies in a box of the given size, in the box's own pixels.
 *
 * The gradient runs from (3p − 1.5, −0.2) to (3p + 1.5, 0.2) in the box's -1..1 coordinates, with base,
 * highlight, base at 0.35, 0.5 and 0.65 and base beyond. Only the stretch between the outer stops differs
 * from the base colour, so the box is painted base and just that stretch is drawn, as a strip at right
 * angles to the gradient's direction that slides across the box as p runs from 0 to 1.
 */
export function shimmerBand(width: number, height: number) {
  const dx = 1.5 * width; // the gradient vector, in pixels
  const dy = 0.2 * height;
  const length = Math.hypot(dx, dy);
  const thickness = 0.3 * length; // stops 0.35 to 0.65
  // Long enough to cross the box at any angle it can take.
  const span = 2 * Math.hypot(width, height) + 2;
  return {
    /** The band's centre line at progress p passes through this point. */
    centreAt: (progress: number) => ({ x: width / 2 + dx * progress, y: height / 2 }),
    /** Unit vector along the gradient. */
    direction: { x: dx / length, y: dy / length },
    thickness,
    travel: dx,
    angleRad: Math.atan2(dy, dx),
    layer: { left: width / 2 - thickness / 2, top: height / 2 - span / 2, width: thickness, height: span },
  };
}

// The strip lies over the base colour, so it fades from fully clear at its edges (plain base) to the
// opaque highlight at its middle.
const BAND_COLORS = [
  withOpacity(SHIMMER_HIGHLIGHT, 0),
  withOpacity(SHIMMER_HIGHLIGHT, 0.5),
  SHIMMER_HIGHLIGHT,
  withOpacity(SHIMMER_HIGHLIGHT, 0.5),
  withOpacity(SHIMMER_HIGHLIGHT, 0),
] as const;
const BAND_LOCATIONS = [0, 0.25, 0.5, 0.75, 1] as const;

// The web has no native animation driver; there the value is still applied straight to the element.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** A grey outline of content to come, with a light band sweeping across it every 1.5 s. */
export function ShimmerContainer({
  width,
  height,
  radius = 12,
  circle = false,
  testID,
}: ShimmerContainerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const boxWidth = width === 'full' ? measuredWidth : width;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      progress.stopAnimation();
    };
  }, [progress]);

  // Rebuilt only when the box changes size, never per frame: the animation moves the layer on its own.
  const band = useMemo(() => {
    if (boxWidth <= 0) return null;
    const geometry = shimmerBand(boxWidth, height);
    return {
      style: geometry.layer,
      transform: [
        { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, geometry.travel] }) },
        { rotate: `${geometry.angleRad}rad` },
      ],
    };
  }, [boxWidth, height, progress]);

  const onLayout =
    width === 'full'
      ? (event: LayoutChangeEvent) => {
          const next = event.nativeEvent.layout.width;
          setMeasuredWidth((old) => (old === next ? old : next));
        }
      : undefined;

  const shape: ViewStyle = circle ? { borderRadius: height / 2 } : cornerStyle(radius);
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.box, shape, { height }, width === 'full' ? styles.full : { width }]}
    >
      {band && (
        <Animated.View
          testID={testID ? `${testID}-band` : undefined}
          pointerEvents="none"
          style={[styles.band, band.style, { transform: band.transform }]}
        >
          <LinearGradient
            colors={BAND_COLORS}
            locations={BAND_LOCATIONS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}

function cornerStyle(radius: number | CornerRadii): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

const styles = StyleSheet.create({
  box: { backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
  full: { alignSelf: 'stretch' },
  band: { position: 'absolute' },
});
