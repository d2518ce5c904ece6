// The forum client for the watcher's tests: the list and the unread count are mocks, and the
// count is read with a live sign-in unless a test says otherwise. Use as
//   jest.mock('@/forum', () => jest.requireActual('@/testing/watcherForum').watcherForum());
export function watcherForum() {
  const count = jest.fn();
  return {
    ...jest.requireActual('@/forum'),
    getNotifications: jest.fn(),
    getUnreadNotificationCount: count,
    getUnreadNotificationState: jest.fn(async (...args: unknown[]) => ({
      signedIn: true,
      count: await count(...args),
    })),
  };
}
