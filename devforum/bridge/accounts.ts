import { scrypt, timingSafeEqual } from 'node:crypto';

/** Stand-in single-sign-on accounts; each maps to a forum user of the same name. */
const ACCOUNTS: Record<string, string> = {
  linxiao:
    'scrypt$16384$8$1$54ff3dca2b6e23a61a53aba8cd800339$b96227729f8047666442b383e92c8dfa41605ce17f4137cc4ab416ce976f38ac',
  zhangwei:
    'scrypt$16384$8$1$c28bfd01f79a38853ca6f2491d7adf76$6d7f1b348107bf481482345bb0b7332c747ac633c52609ed30ba1ea67ed618bf',
  chenjing:
    'scrypt$16384$8$1$eba7535f079fdf2040c261d9d07e2bf3$cef28b044218aa75a98d00366346ae8c5becf12c2ea63dd772f887c2d2cb2b48',
  zhoumin:
    'scrypt$16384$8$1$3dd2dd6f7d28caf1a94de7c44ec55da6$950233cdb907c0d7d1d13abae5d87bbf4e30ef34512356495e503c73e7950c5c',
};

export const DEMO_ACCOUNT_NAMES = Object.keys(ACCOUNTS);

/** The one password of every demo account, shown on the sign-in page and by the demo. */
export const DEMO_PASSWORD = 'qelvi123';

export const DEMO_ACCOUNTS_LINE = `演示账号：${DEMO_ACCOUNT_NAMES.join('、')}（密码均为 ${DEMO_PASSWORD}）`;

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** True when the pair matches a demo account; the name is compared without case. */
export async function verifyPassword(username: string, password: string): Promise<boolean> {
  const stored = ACCOUNTS[username.trim().toLowerCase()];
  if (!stored || password.length > 200) return false;
  const [, n, r, p, salt, hash] = stored.split('$');
  const expected = Buffer.from(hash!, 'hex');
  const actual = await scryptAsync(password, Buffer.from(salt!, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}
