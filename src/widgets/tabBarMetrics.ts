/** Height of the tab bar above the bottom inset; tab screens leave this much room at their end. */
export const TAB_BAR_HEIGHT = 60;
