import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/** The fade from the splash into the first real screen. */
export const SPLASH_FADE_MS = 600;

/** The splash's own colours, left behind the screen while it fades in over them. */
export const SPLASH_TOP = '#ED6908';
export const SPLASH_BOTTOM = '#FEE5B0';

/**
 * Fades its content in over the splash colours when `active`; otherwise shows it as it is.
 * Done here rather than by the stack, whose web form has no transitions.
 */
export function FadeIn({ active, children }: { active: boolean; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(active ? 0 : 1));

  useEffect(() => {
    if (!active) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      // Follows the hand-over itself, evenly, rather than the default ease in and out.
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [active, opacity]);

  if (!active) return <>{children}</>;
  return (
    <View style={styles.fill}>
      <LinearGradient colors={[SPLASH_TOP, SPLASH_BOTTOM]} style={StyleSheet.absoluteFill} />
      <Animated.View style={[styles.fill, { opacity }]} testID="fade-in">
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
