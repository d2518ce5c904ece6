import { QueryClient } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { persistInRounds } from './persistInRounds';

function recordingPersister(): { persister: Persister; saved: PersistedClient[] } {
  const saved: PersistedClient[] = [];
  return {
    saved,
    persister: {
      persistClient: (client) => {
        saved.push(client);
      },
      restoreClient: () => undefined,
      removeClient: () => undefined,
    },
  };
}

const keysOf = (client: PersistedClient) =>
  client.clientState.queries.map((query) => JSON.stringify(query.queryKey));

// Each query's collection timer would keep the test worker alive for minutes.
const clients: QueryClient[] = [];
const newClient = () => {
  const client = new QueryClient();
  clients.push(client);
  return client;
};
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

describe('persistInRounds', () => {
  test('changes made together are saved once, with the last of them; a later change saves again', async () => {
    const client = newClient();
    const { persister, saved } = recordingPersister();
    persistInRounds({ queryClient: client, persister, buster: 'b' });
    client.setQueryData(['a'], 1);
    client.setQueryData(['b'], 2);
    client.setQueryData(['a'], 3);
    expect(saved).toHaveLength(0);
    await Promise.resolve();
    expect(saved).toHaveLength(1);
    expect(keysOf(saved[0]!)).toEqual(['["a"]', '["b"]']);
    expect(saved[0]!.clientState.queries[0]!.state.data).toBe(3);
    expect(saved[0]!.buster).toBe('b');

    client.removeQueries({ queryKey: ['b'] });
    await Promise.resolve();
    expect(saved.map(keysOf)).toEqual([['["a"]', '["b"]'], ['["a"]']]);
  });

  test('nothing is saved once stopped, not even a round already under way', async () => {
    const client = newClient();
    const { persister, saved } = recordingPersister();
    const stop = persistInRounds({ queryClient: client, persister });
    client.setQueryData(['a'], 1);
    stop();
    await Promise.resolve();
    client.setQueryData(['a'], 2);
    await Promise.resolve();
    expect(saved).toHaveLength(0);
  });

  test('what the cache held before the start is saved once, a while after it', async () => {
    jest.useFakeTimers();
    try {
      const client = newClient();
      client.setQueryData(['early'], 1);
      const { persister, saved } = recordingPersister();
      const stop = persistInRounds({ queryClient: client, persister }, 1000);
      await Promise.resolve();
      expect(saved).toHaveLength(0);
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
      expect(saved.map(keysOf)).toEqual([['["early"]']]);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});
