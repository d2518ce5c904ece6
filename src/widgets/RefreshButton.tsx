type Props = { refreshing: boolean; onRefresh: () => void };

/** Phones refresh a list by pulling it; the browser build shows a button instead. */
export function RefreshButton(_props: Props) {
  return null;
}
