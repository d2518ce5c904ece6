/** Whether springs and timed animations may ask for the native driver. */
export type UseNativeDriver = boolean;
