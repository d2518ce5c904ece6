// In a browser the gesture libraries come in a bundle of their own, fetched when a picture is
// first opened, so neither the feed nor the discussion view loads them.
import { lazy } from 'react';

import type { ViewerStage as Stage } from './viewerStage.types';

export const ViewerStage: Stage = lazy(() =>
  import('./ZoomablePicture').then((m) => ({ default: m.ZoomablePicture })),
);
