// In a browser an outside address gets a new tab without an opener; whatever a post's link holds,
// the window is only ever asked to open an http, https, mailto or tel address.
import * as fc from 'fast-check';
import { URL as NodeURL } from 'url';

import { openExternalUrl } from '@/platform/links';
import { log } from '@/platform/log';
import { routeLink } from '@/links/postLinks';

import { anyLink, LINK_BASE, linkContexts, OPENABLE_PROTOCOLS } from './arbitraries';

test('a tapped link reaches window.open only as an allowed address, in a new tab without an opener', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  await fc.assert(
    fc.asyncProperty(anyLink, linkContexts, async (href, context) => {
      open.mockClear();
      const action = routeLink(href, LINK_BASE, context);
      const result = action.kind === 'external' ? await openExternalUrl(action.url) : false;
      expect(open.mock.calls.length).toBe(result ? 1 : 0);
      for (const [address, target, features] of open.mock.calls) {
        expect(OPENABLE_PROTOCOLS).toContain(new NodeURL(String(address)).protocol);
        expect(target).toBe('_blank');
        expect(features).toBe('noopener,noreferrer');
      }
    }),
    { numRuns: 2000 },
  );
});
