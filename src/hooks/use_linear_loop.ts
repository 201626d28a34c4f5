import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/** A value running 0 → 1 over `ms`, again and again, stopped when the component goes. */
export function useLinearLoop(ms: number, useNativeDriver: boolean): Animated.Value {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: ms, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => {
      loop.stop();
      t.stopAnimation();
    };
  }, [t, ms, useNativeDriver]);
  return t;
}
