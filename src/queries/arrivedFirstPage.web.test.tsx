import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { cacheKey } from '@/offline/cache/cacheStorage';
import { ownerOf } from '@/offline/owner';
import { secureStore } from '@/platform/secureStore';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';
import { AuthProvider } from '@/stores/AuthProvider';
import { TOKEN_KEY, USER_ID_KEY, USERNAME_KEY } from '@/offline/storageKeys';
import { readSignInEarly, takeEarlySignIn } from '@/stores/storedSignIn';

import { askFirstPageEarly, takeEarlyFirstPage } from './earlyFirstPage';
import { PersistedQueryCache } from './PersistedQueryCache';
import { QueryProvider } from './QueryProvider';
import { useDiscussionList, type Feed } from './useDiscussionList';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const FEED = '/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost';

/** A first page of discussions with these titles, newest first. */
function pageOf(...titles: string[]): FakeReply {
  return {
    json: {
      data: titles.map((title, index) => ({
        type: 'discussions',
        id: String(index + 1),
        attributes: {
          title,
          commentCount: 1,
          participantCount: 1,
          createdAt: '2026-01-01T00:00:00+00:00',
          lastPostedAt: new Date(Date.UTC(2026, 0, 2, 12 - index)).toISOString(),
        },
        relationships: { user: { data: { type: 'users', id: '7' } } },
      })),
      included: [{ type: 'users', id: '7', attributes: { username: 'lin' } }],
    },
  };
}

/** What the feed drew at each render: "loading", or the titles of its cards. */
let drawn: string[];
let feed: Feed;

function FeedProbe({ onDraw }: { onDraw: (feed: Feed) => void }) {
  onDraw(useDiscussionList());
  return null;
}

function recordDraw(shown: Feed) {
  feed = shown;
  drawn.push(shown.loading ? 'loading' : shown.discussions.map((d) => d.title).join('、'));
}

let root: Root | null = null;

/** The app's start: the early reads as the bundle begins, then the stores and the feed. */
async function start() {
  askFirstPageEarly();
  readSignInEarly();
  // The early answers come in while the bundle is still being read.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function drawFeed() {
  const page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
  await act(async () =>
    root!.render(
      <AuthProvider>
        <QueryProvider>
          <PersistedQueryCache>
            <FeedProbe onDraw={recordDraw} />
          </PersistedQueryCache>
        </QueryProvider>
      </AuthProvider>,
    ),
  );
}

/** Lets the sign-in read, the kept answers' restore and any read finish. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

beforeEach(async () => {
  drawn = [];
  window.history.replaceState(null, '', '/');
  await AsyncStorage.clear();
  await secureStore.removeItem(TOKEN_KEY);
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  takeEarlyFirstPage(null);
  takeEarlySignIn();
  document.body.innerHTML = '';
});

describe('the feed’s first page from the page’s own early read', () => {
  test('a guest’s feed draws it in its first render and asks nothing more once the stores are read', async () => {
    const forum = installFakeFetch().on('GET', FEED, pageOf('早到的一页'));
    await start();
    await drawFeed();
    await settle();
    expect(drawn[0]).toBe('早到的一页');
    expect(new Set(drawn)).toEqual(new Set(['早到的一页']));
    expect(forum.calls).toHaveLength(1);
  });

  test('a pull to refresh asks the forum again, not the page’s early answer', async () => {
    const forum = installFakeFetch().on('GET', FEED, pageOf('早到的一页'));
    await start();
    await drawFeed();
    await settle();
    forum.on('GET', FEED, pageOf('刷新后的一页'));
    await act(async () => feed.refresh());
    await settle();
    expect(drawn.at(-1)).toBe('刷新后的一页');
    expect(forum.calls).toHaveLength(2);
  });

  test('a member’s feed never draws the guest’s page, even for a moment', async () => {
    await secureStore.setItem(TOKEN_KEY, 'tok-1');
    await AsyncStorage.multiSet([
      [USER_ID_KEY, '2'],
      [USERNAME_KEY, 'chenjing'],
    ]);
    const forum = installFakeFetch().on('GET', FEED, (call) =>
      call.headers.Authorization === 'Token tok-1' ? pageOf('会员的一页') : pageOf('游客的一页'),
    );
    await start();
    await drawFeed();
    await settle();
    expect(new Set(drawn)).toEqual(new Set(['loading', '会员的一页']));
    expect(forum.calls.map((call) => call.headers.Authorization)).toEqual([
      undefined,
      'Token tok-1',
    ]);
  });

  test('an answer that comes after the first render is taken by the feed’s own first read', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    const forum = installFakeFetch().on(
      'GET',
      FEED,
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    // The kept answers are read only once the early answer is in, so the feed's first read
    // starts after it has come.
    let restore: () => void = () => {};
    const restored = new Promise<void>((resolve) => (restore = resolve));
    const getItem = jest.mocked(AsyncStorage.getItem);
    const read = getItem.getMockImplementation()!;
    getItem.mockImplementation(async (key: string) => {
      if (key === cacheKey(ownerOf(null))) await restored;
      return read(key);
    });
    await start();
    await drawFeed();
    expect(drawn.at(-1)).toBe('loading');
    await act(async () => answer(pageOf('晚到的一页')));
    await settle();
    await act(async () => restore());
    await settle();
    expect(drawn.at(-1)).toBe('晚到的一页');
    expect(forum.calls).toHaveLength(1);
  });

  test('a guest’s feed kept on this browser draws in the first render while the forum is slow, and is read again behind it', async () => {
    // An earlier visit, left with its feed kept.
    const forum = installFakeFetch().on('GET', FEED, pageOf('上次看到的一页'));
    await start();
    await drawFeed();
    await settle();
    act(() => window.dispatchEvent(new Event('pagehide')));
    await settle();
    const kept = await AsyncStorage.getItem(cacheKey(ownerOf(null)));
    expect(kept).toContain('上次看到的一页');
    act(() => root?.unmount());
    root = null;
    takeEarlySignIn();
    // The browser's own store, where the entry lives outside the tests.
    window.localStorage.setItem(cacheKey(ownerOf(null)), kept ?? '');

    drawn = [];
    let answer: (reply: FakeReply) => void = () => {};
    forum.on('GET', FEED, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await start();
    await drawFeed();
    expect(drawn[0]).toBe('上次看到的一页');
    await act(async () => answer(pageOf('刚读到的一页')));
    await settle();
    expect(drawn.at(-1)).toBe('刚读到的一页');
    expect(drawn).not.toContain('loading');
    window.localStorage.clear();
  });
});

describe('a member’s feed kept on this browser', () => {
  async function signInAs(id: string, token: string) {
    await secureStore.setItem(TOKEN_KEY, token);
    await AsyncStorage.multiSet([
      [USER_ID_KEY, id],
      [USERNAME_KEY, `member${id}`],
    ]);
  }

  /** The entry a visit of member 2 left behind, written through the app's own save. */
  async function keptEntryOfMember2(): Promise<string> {
    await signInAs('2', 'tok-2');
    installFakeFetch().on('GET', FEED, pageOf('会员上次的一页'));
    await start();
    await drawFeed();
    await settle();
    act(() => window.dispatchEvent(new Event('pagehide')));
    await settle();
    const kept = await AsyncStorage.getItem(cacheKey(ownerOf('2')));
    expect(kept).toContain('会员上次的一页');
    act(() => root?.unmount());
    root = null;
    takeEarlySignIn();
    drawn = [];
    return kept ?? '';
  }

  /** The next start, with the forum and the whole entry's restore both held back. */
  async function startHeld() {
    installFakeFetch().on('GET', FEED, () => new Promise<FakeReply>(() => {}));
    const getItem = jest.mocked(AsyncStorage.getItem);
    const read = getItem.getMockImplementation()!;
    getItem.mockImplementation(async (key: string) =>
      key.startsWith(cacheKey('')) ? new Promise<string | null>(() => {}) : read(key),
    );
    try {
      await start();
      await drawFeed();
      await settle();
    } finally {
      getItem.mockImplementation(read);
    }
  }

  afterEach(() => window.localStorage.clear());

  test.each([
    { who: 'its own member', entryOf: '2', signedIn: '2', shown: ['loading', '会员上次的一页'] },
    // The entry under another account's name holds member 2's feed: read as member 3's, no
    // answer in it is taken.
    { who: 'another member', entryOf: '3', signedIn: '3', shown: ['loading'] },
    { who: 'a guest', entryOf: 'phone', signedIn: null, shown: ['loading'] },
  ])(
    'what $who is shown of member 2’s kept feed once the sign-in is read, with the forum and the whole entry held back',
    async ({ entryOf, signedIn, shown }) => {
      const kept = await keptEntryOfMember2();
      await AsyncStorage.clear();
      await secureStore.removeItem(TOKEN_KEY);
      if (signedIn) await signInAs(signedIn, `tok-${signedIn}`);
      const owner = entryOf === 'phone' ? ownerOf(null) : ownerOf(entryOf);
      window.localStorage.setItem(cacheKey(owner), kept);
      await startHeld();
      expect([...new Set(drawn)]).toEqual(shown);
    },
  );
});
