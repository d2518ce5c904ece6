import type { UseWheelZoom } from './wheelZoom.types';

/** Phones have no wheel: two fingers pinch instead. */
export const useWheelZoom: UseWheelZoom = () => {};
