import React, { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

// A horizontally paged gallery of network images. Each page starts fitted inside the frame
// and pinches from that (1×) up to twice the scale at which the image would cover the frame.

export interface ZoomableImageGalleryProps {
  urls: readonly string[];
  initialIndex: number;
  width: number;
  height: number;
  onIndexChange(index: number): void;
  /** A tap on an image (not a pinch or a pan). */
  onTap?(): void;
  /** Drawn over a page whose image failed. */
  renderFailure(): React.ReactNode;
  spinnerColor: string;
}

/** The largest scale, over the fitted 1×: twice the scale that covers the frame. */
export function maxZoom(
  image: { width: number; height: number },
  frame: { width: number; height: number },
): number {
  const fit = Math.min(frame.width / image.width, frame.height / image.height);
  const cover = Math.max(frame.width / image.width, frame.height / image.height);
  return (2 * cover) / fit;
}

const touchDistance = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
};

function ZoomablePage({
  url,
  width,
  height,
  onZoomed,
  onTap,
  renderFailure,
  spinnerColor,
}: {
  url: string;
  width: number;
  height: number;
  onZoomed(zoomed: boolean): void;
  onTap?(): void;
  renderFailure(): React.ReactNode;
  spinnerColor: string;
}) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const size = useRef({ width, height });
  const gesture = useRef({ startDistance: 0, startScale: 1, moved: false, start: { x: 0, y: 0 } });
  const scaleRef = useRef(1);
  const offsetRef = useRef({ x: 0, y: 0 });

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (e) =>
          e.nativeEvent.touches.length === 2 || scaleRef.current > 1,
        onPanResponderGrant: (e) => {
          gesture.current = {
            startDistance: e.nativeEvent.touches.length === 2 ? touchDistance(e) : 0,
            startScale: scaleRef.current,
            moved: false,
            start: offsetRef.current,
          };
        },
        onPanResponderMove: (e, g) => {
          if (Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4) gesture.current.moved = true;
          if (e.nativeEvent.touches.length === 2) {
            if (gesture.current.startDistance === 0) {
              gesture.current.startDistance = touchDistance(e);
              return;
            }
            const limit = maxZoom(size.current, { width, height });
            const next = Math.min(
              limit,
              Math.max(
                1,
                (gesture.current.startScale * touchDistance(e)) / gesture.current.startDistance,
              ),
            );
            gesture.current.moved = true;
            scaleRef.current = next;
            setScale(next);
            onZoomed(next > 1);
            if (next === 1) {
              offsetRef.current = { x: 0, y: 0 };
              setOffset(offsetRef.current);
            }
          } else if (scaleRef.current > 1) {
            const s = scaleRef.current;
            const bound = (frame: number) => (frame * (s - 1)) / 2;
            const clamp = (v: number, b: number) => Math.max(-b, Math.min(b, v));
            offsetRef.current = {
              x: clamp(gesture.current.start.x + g.dx, bound(width)),
              y: clamp(gesture.current.start.y + g.dy, bound(height)),
            };
            setOffset(offsetRef.current);
          }
        },
        onPanResponderRelease: () => {
          if (!gesture.current.moved) onTap?.();
        },
        onPanResponderTerminationRequest: () => scaleRef.current === 1,
      }),
    [width, height, onZoomed, onTap],
  );

  return (
    <View style={{ width, height }} {...responder.panHandlers} testID="gallery-page">
      <Image
        source={{ uri: url }}
        resizeMode="contain"
        accessibilityLabel="图片"
        onLoad={(e) => {
          const source = (e.nativeEvent as { source?: { width: number; height: number } }).source;
          if (source && source.width > 0 && source.height > 0) size.current = source;
          setState('ready');
        }}
        onError={() => setState('failed')}
        style={{
          width,
          height,
          transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }],
        }}
      />
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="small" color={spinnerColor} />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.center} pointerEvents="none">
          {renderFailure()}
        </View>
      ) : null}
    </View>
  );
}

/** Swiped pages of zoomable images. */
export function ZoomableImageGallery({
  urls,
  initialIndex,
  width,
  height,
  onIndexChange,
  onTap,
  renderFailure,
  spinnerColor,
}: ZoomableImageGalleryProps) {
  const [zoomed, setZoomed] = useState(false);
  const current = useRef(initialIndex);
  const scroller = useRef<ScrollView>(null);
  const placed = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (index !== current.current && index >= 0 && index < urls.length) {
      current.current = index;
      onIndexChange(index);
    }
  };
  return (
    <ScrollView
      horizontal
      pagingEnabled
      scrollEnabled={!zoomed}
      showsHorizontalScrollIndicator={false}
      ref={scroller}
      onLayout={() => {
        // The web's scroll view has no initial offset: both start at the page by scrolling.
        if (placed.current || width === 0) return;
        placed.current = true;
        scroller.current?.scrollTo({ x: initialIndex * width, y: 0, animated: false });
      }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="image-gallery"
    >
      {urls.map((url) => (
        <ZoomablePage
          key={url}
          url={url}
          width={width}
          height={height}
          onZoomed={setZoomed}
          onTap={onTap}
          renderFailure={renderFailure}
          spinnerColor={spinnerColor}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
