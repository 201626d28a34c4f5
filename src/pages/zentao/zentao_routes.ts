import { lazyRoute, type RouteTable } from '../route_table';

// The viewer's own fade; its module loads on demand, so the figure is kept here.
const IMAGE_VIEWER_FADE_MS = 180;

export const ZENTAO_ROUTES: RouteTable = {
  ZentaoDetail: lazyRoute(() =>
    import('./native_zentao_detail_page').then((m) => m.NativeZentaoDetailPage),
  ),
  ZentaoImages: lazyRoute(() => import('./zentao_image_viewer').then((m) => m.ZentaoImageViewer), {
    animationDuration: IMAGE_VIEWER_FADE_MS,
  }),
};
