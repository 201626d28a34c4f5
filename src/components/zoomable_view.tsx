import React, { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';

export interface ZoomableViewProps {
  children: ReactNode;
  /** Bounds of the scale; 1 is the content as laid out. */
  minScale?: number;
  maxScale?: number;
  /** A tap that neither moved nor pinched. */
  onTap?: () => void;
  testID?: string;
}

interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** A tap moves less than this many points. */
const TAP_SLOP = 8;
const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

const distance = (a: NativeTouchEvent, b: NativeTouchEvent) =>
  Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Pinch to zoom and drag to pan its content, on the phone and (with touch) in the
 * browser. The content is centred; panning is bounded so it cannot leave the view, and
 * at the smallest scale it stays where it is.
 */
export function ZoomableView({
  children,
  minScale = 1,
  maxScale = 4,
  onTap,
  testID,
}: ZoomableViewProps) {
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  const size = useRef({ width: 0, height: 0 });
  const current = useRef(transform);
  current.current = transform;
  const latestTap = useRef(onTap);
  latestTap.current = onTap;

  const responder = useMemo(() => {
    let start = IDENTITY;
    let pinchFrom = 0;
    let moved = false;
    let pinched = false;

    const bounded = (next: Transform): Transform => {
      const scale = clamp(next.scale, minScale, maxScale);
      const maxX = (size.current.width * (scale - 1)) / 2;
      const maxY = (size.current.height * (scale - 1)) / 2;
      return {
        scale,
        x: clamp(next.x, -Math.max(0, maxX), Math.max(0, maxX)),
        y: clamp(next.y, -Math.max(0, maxY), Math.max(0, maxY)),
      };
    };

    const begin = (event: GestureResponderEvent) => {
      start = current.current;
      const touches = event.nativeEvent.touches;
      pinchFrom = touches.length >= 2 ? distance(touches[0], touches[1]) : 0;
    };

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        moved = false;
        pinched = false;
        begin(event);
      },
      onPanResponderMove: (event, gesture) => {
        const touches = event.nativeEvent.touches;
        if (touches.length >= 2) {
          if (pinchFrom === 0) begin(event);
          pinched = true;
          const ratio = distance(touches[0], touches[1]) / Math.max(1, pinchFrom);
          setTransform(bounded({ ...start, scale: start.scale * ratio }));
          return;
        }
        if (pinchFrom !== 0) {
          // One finger left a pinch: pan on from here.
          begin(event);
          return;
        }
        if (Math.hypot(gesture.dx, gesture.dy) > TAP_SLOP) moved = true;
        setTransform(bounded({ ...start, x: start.x + gesture.dx, y: start.y + gesture.dy }));
      },
      onPanResponderRelease: (_event, gesture) => {
        if (!moved && !pinched && Math.hypot(gesture.dx, gesture.dy) <= TAP_SLOP) {
          latestTap.current?.();
        }
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [minScale, maxScale]);

  return (
    <View
      style={styles.fill}
      testID={testID}
      onLayout={(event) => {
        size.current = event.nativeEvent.layout;
      }}
      {...responder.panHandlers}
    >
      <View
        style={[
          styles.content,
          {
            transform: [
              { translateX: transform.x },
              { translateY: transform.y },
              { scale: transform.scale },
            ],
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  content: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
