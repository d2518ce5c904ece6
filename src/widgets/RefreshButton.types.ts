import type { ReactElement } from 'react';

export type RefreshButtonProps = { busy: boolean; onRefresh: () => void };

/** A list's refresh where no pull-to-refresh is drawn (the browser build); nothing on phones. */
export type RefreshButtonComponent = (props: RefreshButtonProps) => ReactElement | null;
