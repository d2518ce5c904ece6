import { FORUM_BASE_URL } from '@/config';
import { clearPage, drawInPage, findByText, forbiddenIn } from '@/testing/postPage';

import { PostPreview, PREVIEW_NOTE } from '../PostPreview';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/links', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }));

// The test runner cannot fetch a bundle: the body comes at once.
jest.mock('../previewLoader', () => ({
  loadPreviewBody: () => Promise.resolve(jest.requireActual('../PreviewBody')),
}));

afterEach(clearPage);

describe('the preview', () => {
  test('draws the Markdown as a post, mentions as the forum links them, with the note', async () => {
    const page = await drawInPage(
      <PostPreview
        text={'> 引用\n\n**粗** :) @"张伟"#3 和 @zhangwei 见 @"林晓"#p94'}
        discussionId="19"
      />,
    );
    expect(findByText(page, '粗')).not.toBeNull();
    expect(page.querySelector('blockquote')?.textContent).toBe('引用');
    expect(page.querySelector('strong')?.textContent).toBe('粗');
    expect(page.textContent).toContain('🙂');
    const mentions = [...page.querySelectorAll('a')].map((a) => [
      a.textContent,
      a.getAttribute('href'),
    ]);
    expect(mentions).toEqual([
      ['@张伟', `${FORUM_BASE_URL}/u/3`],
      ['@zhangwei', `${FORUM_BASE_URL}/u/zhangwei`],
      ['林晓', `${FORUM_BASE_URL}/d/19`],
    ]);
    expect(page.textContent).toContain(PREVIEW_NOTE);
  });

  test('hostile text is contained as in a post', async () => {
    const page = await drawInPage(
      <PostPreview
        text={
          '<script>alert(1)</script><img src=x onerror=alert(1)> [点](javascript:alert(1)) ' +
          '[b](data:text/html,x) ![图](javascript:alert(2)) [url=javascript:alert(3)]链[/url] ' +
          '[color=red;background:url(x)]色[/color] @"<img src=x onerror=alert(4)>"#5 完'
        }
      />,
    );
    expect(findByText(page, '完')).not.toBeNull();
    expect(forbiddenIn(page)).toEqual([]);
    expect(page.querySelectorAll('script, img, [onerror]')).toHaveLength(0);
    const hrefs = [...page.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual([`${FORUM_BASE_URL}/u/5`]);
    expect(page.textContent).toContain('<script>alert(1)</script>');
  });
});
