import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { forumAsset } from '../assets/images';
import { AVATAR_SIZE_DETAIL, AVATAR_TYPE_DETAIL } from '../api/avatars';
import { forumForTests, signIn } from './helpers';

const PNG = forumAsset('avatars/Wq3Zl7mYtG0pX2cB.png')!.body;
// Read member by member in the assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]);

const forum = forumForTests();
let token = '';
beforeEach(async () => {
  if (!token) token = (await signIn(forum, 'linxiao')).token;
});

async function upload(userId: string, picture: Buffer, name: string, type: string, as = token) {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(picture)], { type }), name);
  const res = await fetch(`${forum.base}/api/users/${userId}/avatar`, {
    method: 'POST',
    headers: { Authorization: `Token ${as}` },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Answer };
}

describe('the avatar upload', () => {
  test('a picture is kept, served, and replaces the one before; DELETE removes it', async () => {
    const first = await upload('2', PNG, 'me.png', 'image/png');
    assert.equal(first.status, 200);
    const address: string = first.json.data.attributes.avatarUrl;
    assert.match(address, /\/assets\/avatars\/[A-Za-z0-9]{16}\.png$/);
    const served = await fetch(address);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

    // Its stated name and type are not believed: the bytes say JPEG.
    const second = await upload('2', JPEG, 'photo.heic', 'image/heic');
    assert.equal(second.status, 200);
    assert.notEqual(second.json.data.attributes.avatarUrl, address);
    assert.equal((await fetch(address)).status, 404);
    const shown = await fetch(`${forum.base}/api/users/2`);
    assert.equal(
      ((await shown.json()) as Answer).data.attributes.avatarUrl,
      second.json.data.attributes.avatarUrl,
    );

    const removed = await fetch(`${forum.base}/api/users/2/avatar`, {
      method: 'DELETE',
      headers: { Authorization: `Token ${token}` },
    });
    assert.equal(removed.status, 200);
    assert.equal(((await removed.json()) as Answer).data.attributes.avatarUrl, null);
  });

  test('refused as the forum refuses: type, size, someone else, a guest', async () => {
    const webp = Buffer.concat([Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1'), PNG]);
    const cases: [string, Buffer, string, number, string | undefined][] = [
      ['a WebP picture', webp, '2', 422, AVATAR_TYPE_DETAIL],
      ['text', Buffer.from('hello'), '2', 422, AVATAR_TYPE_DETAIL],
      [
        'over 2048 KB',
        Buffer.concat([PNG, Buffer.alloc(2049 * 1024)]),
        '2',
        422,
        AVATAR_SIZE_DETAIL,
      ],
      ["another member's", PNG, '3', 403, undefined],
    ];
    for (const [name, picture, userId, status, detail] of cases) {
      const answer = await upload(userId, picture, 'x.png', 'image/png');
      assert.equal(answer.status, status, name);
      assert.equal(answer.json.errors[0].detail, detail, name);
    }
    const guest = await upload('2', PNG, 'x.png', 'image/png', 'not-a-token');
    assert.equal(guest.status, 400);
  });
});
