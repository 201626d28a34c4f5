import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { maxZoom } from './zoom_limits';
import { ZoomableView } from './zoomable_view';

// A horizontally paged gallery of network images. Each page starts fitted inside the frame
// and pinches (ZoomableView) from that 1× up to twice the scale at which it would cover it,
// or up to a fixed bound.

export interface GalleryImage {
  src: string;
  /** The full-size address, tried once when `src` fails. */
  full?: string;
}

export interface ZoomableImageGalleryProps {
  images: readonly GalleryImage[];
  initialIndex: number;
  width: number;
  height: number;
  onIndexChange(index: number): void;
  /** A tap on an image (not a pinch or a pan). */
  onTap?(): void;
  /** Drawn over a page whose image failed. */
  renderFailure(): React.ReactNode;
  spinnerColor: string;
  /** A fixed zoom bound instead of the cover rule. */
  maxScale?: number;
  /** Of each page's image. */
  imageTestID?: string;
}

function ZoomablePage({
  image,
  width,
  height,
  onZoomed,
  onTap,
  renderFailure,
  spinnerColor,
  maxScale,
  imageTestID,
}: {
  image: GalleryImage;
  width: number;
  height: number;
  onZoomed(zoomed: boolean): void;
  onTap?(): void;
  renderFailure(): React.ReactNode;
  spinnerColor: string;
  maxScale?: number;
  imageTestID?: string;
}) {
  const [url, setUrl] = useState(image.src);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [size, setSize] = useState({ width, height });
  return (
    <View style={{ width, height }} testID="gallery-page">
      <ZoomableView
        maxScale={maxScale ?? maxZoom(size, { width, height })}
        onTap={onTap}
        onZoomedChange={onZoomed}
      >
        <Image
          source={{ uri: url }}
          resizeMode="contain"
          accessibilityLabel="图片"
          onLoad={(e) => {
            const source = (e.nativeEvent as { source?: { width: number; height: number } }).source;
            if (source && source.width > 0 && source.height > 0) setSize(source);
            setState('ready');
          }}
          onError={() => {
            if (image.full && url !== image.full) setUrl(image.full);
            else setState('failed');
          }}
          testID={imageTestID}
          style={{ width, height }}
        />
      </ZoomableView>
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
  images,
  initialIndex,
  width,
  height,
  onIndexChange,
  onTap,
  renderFailure,
  spinnerColor,
  maxScale,
  imageTestID,
}: ZoomableImageGalleryProps) {
  const [zoomed, setZoomed] = useState(false);
  const current = useRef(initialIndex);
  const scroller = useRef<ScrollView>(null);
  const placed = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (index !== current.current && index >= 0 && index < images.length) {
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
      {images.map((image) => (
        <ZoomablePage
          key={image.src}
          image={image}
          width={width}
          height={height}
          onZoomed={setZoomed}
          onTap={onTap}
          renderFailure={renderFailure}
          spinnerColor={spinnerColor}
          maxScale={maxScale}
          imageTestID={imageTestID}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
