import type { BrowserDrag } from './browserDrag.types';

// Phones drag through the gesture handler, on the UI thread.
export const nativeDrag: BrowserDrag['nativeDrag'] = true;
export const useDragHandlers: BrowserDrag['useDragHandlers'] = () => undefined;
