import type { RefreshButtonComponent } from './RefreshButton.types';

// Phones refresh a list by pulling it.
export const RefreshButton: RefreshButtonComponent = () => null;
