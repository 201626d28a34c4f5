import { useEffect, useState } from 'react';

import { afterNextPaint } from '../utils/frames';

/** False on the first frame of the component, true once that frame has been drawn. */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setDrawn(true)), []);
  return drawn;
}
