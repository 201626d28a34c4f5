import React from 'react';

import { ImageGallery } from '../../components/image_gallery';
import type { ScreenProps } from '../routes';

/** The full-screen gallery of a ZenTao document's images, as a route over a black barrier. */
export function ZentaoImageViewer({ navigation, route }: ScreenProps<'ZentaoImages'>) {
  const { urls, index } = route.params;
  return (
    <ImageGallery
      images={urls.map((src) => ({ src }))}
      index={index}
      onClose={() => navigation.goBack()}
      showPosition
      testID="zentao-image-viewer"
    />
  );
}
