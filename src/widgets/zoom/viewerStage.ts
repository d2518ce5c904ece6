// Phones hold every module in the one bundle they load: the viewer's picture is there at once.
import type { ViewerStage as Stage } from './viewerStage.types';
import { ZoomablePicture } from './ZoomablePicture';

export const ViewerStage: Stage = ZoomablePicture;
