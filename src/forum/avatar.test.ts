import { API_BASE } from '@/config';

import { removeAvatar, uploadAvatar } from './avatar';
import { messageOf } from './errors';

const USER = {
  data: {
    type: 'users',
    id: '2',
    attributes: {
      username: 'linxiao',
      avatarUrl: 'https://forum.example.com/assets/avatars/a.png',
    },
  },
};
type Sent = { method: string; headers: Record<string, string>; body?: FormData };

/** The forum answering every request with `reply`; what was sent is recorded. */
function fakeFetch(reply: () => { status: number; body: unknown }) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    const { status, body } = reply();
    return new Response(JSON.stringify(body), { status });
  }) as unknown as jest.Mock<Promise<Response>, [string, Sent]>;
}

const picture = { appendTo: (form: FormData, field: string) => form.append(field, 'bytes') };

describe('the avatar', () => {
  test('is sent as the form field "avatar" with the token, and the new address read back', async () => {
    const fetchMock = fakeFetch(() => ({ status: 200, body: USER }));
    await expect(uploadAvatar('2', picture, 'tok')).resolves.toBe(
      'https://forum.example.com/assets/avatars/a.png',
    );
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${API_BASE}/users/2/avatar`);
    expect(init.method).toBe('POST');
    expect(init.headers.Authorization).toBe('Token tok');
    // The runtime writes the multipart type with its boundary.
    expect(init.headers['Content-Type']).toBeUndefined();
    expect((init.body as FormData).get('avatar')).toBe('bytes');
  });

  test('removal is DELETE on the same address; none left is null', async () => {
    const none = { data: { ...USER.data, attributes: { username: 'linxiao', avatarUrl: null } } };
    const fetchMock = fakeFetch(() => ({ status: 200, body: none }));
    await expect(removeAvatar('2', 'tok')).resolves.toBeNull();
    expect(fetchMock.mock.calls[0]![1].method).toBe('DELETE');
  });

  test.each([
    [
      422,
      'The avatar must be a file of type: jpeg, jpg, png, bmp, gif.',
      '图片格式不支持，请选择 JPEG、PNG、BMP 或 GIF 图片',
    ],
    [422, 'The avatar must be an image.', '图片格式不支持，请选择 JPEG、PNG、BMP 或 GIF 图片'],
    [422, 'The avatar is too large.', '图片太大，请选择 2 MB 以内的图片'],
    [422, 'Something new.', 'Something new.'],
    [403, undefined, '没有权限执行此操作'],
  ])('a refusal %i %j says %j', async (status, detail, message) => {
    fakeFetch(() => ({
      status,
      body: {
        errors: [
          {
            status: String(status),
            code: status === 403 ? 'permission_denied' : 'validation_error',
            ...(detail ? { detail } : {}),
          },
        ],
      },
    }));
    const failure: unknown = await uploadAvatar('2', picture, 'tok').catch((e: unknown) => e);
    // What the profile screen says.
    expect(messageOf(failure, '头像上传失败')).toBe(message);
  });
});
