import { Redirect, usePathname } from 'expo-router';

import { forumPathToRoute } from './forumAddress';

/**
 * An address the route table does not know: a forum page typed into the browser build's address
 * bar (`/d/42-slug/5`) opens its screen in the app; anything else opens the feed.
 */
export function UnknownAddressRedirect() {
  const pathname = usePathname();
  return <Redirect href={forumPathToRoute(pathname)} />;
}
