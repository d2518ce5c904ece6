import type { WarmPostView } from './warmPostView.types';

// Phones load compiled bytecode: nothing to run ahead.
export const warmPostView: WarmPostView = () => {};
