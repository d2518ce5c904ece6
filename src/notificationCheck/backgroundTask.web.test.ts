import { backgroundCheck } from './backgroundTask';

test('the browser has no background check: nothing to register or unregister', async () => {
  expect(backgroundCheck.available).toBe(false);
  await expect(backgroundCheck.register()).resolves.toBeUndefined();
  await expect(backgroundCheck.unregister()).resolves.toBeUndefined();
});
