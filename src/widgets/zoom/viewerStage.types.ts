import type { ComponentType } from 'react';

import type { ZoomablePictureProps } from './ZoomablePicture';

export type ViewerStage = ComponentType<ZoomablePictureProps>;
