/*
 * Renders a small route table whose unmatched addresses go to the redirect, and checks the screen
 * reached together with its path and parameters.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UnknownAddressRedirect } from './UnknownAddressRedirect';

const routes = {
  index: () => <Text>feed</Text>,
  'post/[id]': () => <Text>discussion</Text>,
  'user/[id]': () => <Text>profile</Text>,
  '+not-found': UnknownAddressRedirect,
};

describe('an address the app does not know', () => {
  // The 5 after the slug arrives as near, and a tag opens the feed with a parameter, having no
  // screen of its own.
  test.each([
    ['/d/42-slug/5', 'discussion', '/post/42', { id: '42', near: '5' }],
    ['/u/linxiao', 'profile', '/user/linxiao', { id: 'linxiao' }],
    ['/t/campus', 'feed', '/', { tag: 'campus' }],
    ['/some/old/page', 'feed', '/', {}],
  ])('%s opens the %s', async (initialUrl, text, pathname, params) => {
    renderRouter(routes, { initialUrl });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen).toHavePathname(pathname);
    expect(screen).toHaveSearchParams(params);
  });
});
