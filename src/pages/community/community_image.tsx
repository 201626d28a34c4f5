import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../../hooks/use_mounted';
import { usePalette } from '../../theme/brightness';
import {
  canFallBack,
  fallenBack,
  firstAttempt,
  requestUrl,
  retried,
  type ImageAttemptView,
} from './image_attempt';
import { FONT } from '../../theme/type_scale';

export interface CommunityImageProps {
  url: string;
  /** The full-size address, tried once when `url` fails. */
  full: string;
  align: 'left' | 'center';
  maxHeight?: number;
  /** The failure box retries from `url` when tapped. */
  retryable: boolean;
  testID?: string;
}

type Phase =
  { kind: 'loading' } | { kind: 'loaded'; width: number; height: number } | { kind: 'failed' };

const BOX_HEIGHT = 110;

/**
 * A forum picture fetched with a plain GET: a progress box while it loads, one fall-back
 * to the full-size address, then a failure box (which can retry).
 */
export function CommunityImage(props: CommunityImageProps) {
  const { url, full, align, maxHeight, retryable, testID } = props;
  const palette = usePalette();
  const mounted = useMounted();
  const [attempt, setAttempt] = useState<ImageAttemptView>(() => firstAttempt(url));
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [width, setWidth] = useState(0);
  const address = requestUrl(attempt);

  const failed = () => {
    if (!canFallBack(attempt, full)) {
      setPhase({ kind: 'failed' });
      return;
    }
    setAttempt({ ...attempt, fallbackPending: true });
    requestAnimationFrame(() => {
      if (mounted()) setAttempt((view) => fallenBack(view, full));
    });
  };

  // Each address is asked once; a failure reads the attempt of that address.
  const onFailed = useEffectEvent(() => failed());
  useEffect(() => {
    let current = true;
    setPhase({ kind: 'loading' });
    Image.getSize(
      address,
      (w, h) => current && setPhase({ kind: 'loaded', width: w, height: h }),
      () => current && onFailed(),
    );
    return () => {
      current = false;
    };
  }, [address]);

  const box = (child: ReactNode, color: string) => (
    <View style={[styles.box, { backgroundColor: color }]} testID={testID}>
      {child}
    </View>
  );

  let content: ReactNode;
  if (phase.kind === 'loaded') {
    // Until the first layout the width is unknown and only the height bounds the picture.
    const room = width > 0 ? width : Infinity;
    const bound = Math.min(1, room / phase.width, (maxHeight ?? Infinity) / phase.height);
    content = (
      <Image
        source={{ uri: address }}
        style={{ width: phase.width * bound, height: phase.height * bound }}
        onError={failed}
        accessibilityIgnoresInvertColors
        testID={testID}
        accessibilityLabel={address}
      />
    );
  } else if (phase.kind === 'failed') {
    const color = palette.hint;
    const text = retryable ? '图片加载失败，点击重试' : '图片加载失败';
    const failure = (
      <View style={styles.failure}>
        <MaterialCommunityIcons name="image-broken-variant" size={28} color={color} />
        <Text style={[styles.failureText, { color }]}>{text}</Text>
      </View>
    );
    content = box(
      retryable ? (
        <Pressable
          onPress={() => setAttempt((view) => retried(view, url))}
          accessibilityRole="button"
          style={styles.retry}
        >
          {failure}
        </Pressable>
      ) : (
        failure
      ),
      palette.surfaceAlt,
    );
  } else {
    content = box(<ActivityIndicator size="small" color={palette.accent} />, palette.surfaceAlt);
  }

  return (
    <View
      style={[styles.frame, { alignItems: align === 'left' ? 'flex-start' : 'center' }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', justifyContent: 'center' },
  box: { height: BOX_HEIGHT, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', gap: 6 },
  failureText: { fontSize: FONT.body },
  retry: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
});
