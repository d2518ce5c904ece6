// Whom "@" offers in the reply bar: the people the forum finds for a member, the discussion's own
// people for a guest, after a refusal or without a network.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Post } from '@/forum/records';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';
import { CHENJING, renderWithStores, type TestSignIn } from '@/testing/renderWithStores';

import { participantsOf } from './participants';
import { ReplyPanel } from './ReplyPanel';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/secureStoreMemory').createMemorySecureStore(),
}));

const PARTICIPANTS = participantsOf([
  { id: '31', number: 1, author: { id: '7', name: '林晓' } } as unknown as Post,
]);

const FOUND = {
  data: [
    {
      type: 'users',
      id: '9',
      attributes: {
        username: 'linfeng',
        displayName: '林峰',
        avatarUrl: 'https://f.example/a.png',
      },
    },
    { type: 'users', id: 'bad' },
  ],
  links: { first: '' },
};

function Panel({ signedIn }: { signedIn: boolean }) {
  return (
    <ReplyPanel
      discussionId="12"
      shown
      participants={PARTICIPANTS}
      onSend={() => {}}
      sending={false}
      signedIn={signedIn}
      bottomInset={0}
      closedReason={null}
      handle={null}
    />
  );
}

const offered = () =>
  within(screen.getByTestId('mention-suggestions'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, TestSignIn | null, FakeReply | null, string[], string]>([
  [
    'a member gets the people the forum finds',
    CHENJING,
    { json: FOUND },
    ['提到 林峰'],
    '同去！@"林峰"#9 ',
  ],
  [
    'a refusal keeps the discussion people',
    CHENJING,
    { status: 403, json: { errors: [{ status: '403', code: 'permission_denied' }] } },
    ['提到 林晓'],
    '同去！@"林晓"#p31 ',
  ],
  [
    'no network keeps them too',
    CHENJING,
    { networkError: true },
    ['提到 林晓'],
    '同去！@"林晓"#p31 ',
  ],
  ['a guest never asks', null, null, ['提到 林晓'], '同去！@"林晓"#p31 '],
])('%s', async (_name, signedIn, answer, people, completed) => {
  const forum = installFakeFetch();
  if (answer) forum.on('GET', '/api/users?filter[q]=%E6%9E%97&page[limit]=5', answer);
  const Route = () => <Panel signedIn={signedIn !== null} />;
  await renderWithStores({ index: Route }, { signedIn });
  fireEvent.changeText(screen.getByTestId('reply-input'), '同去！@林');
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  await act(async () => {});
  expect(offered()).toEqual(people);
  expect(forum.calls.map((c) => c.path)).toEqual(
    answer ? ['/api/users?filter[q]=%E6%9E%97&page[limit]=5'] : [],
  );
  fireEvent.press(screen.getByLabelText(people[0]!));
  expect(screen.getByTestId('reply-input').props.value).toBe(completed);
});
