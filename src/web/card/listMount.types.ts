/** Whether a list that mounts with its cards draws them in the commit after its first. */
export type CardsAfterFirstCommit = boolean;
