// The text of a refused write. A suspended member holds a guest's permissions, so the forum
// answers them 403 `permission_denied` like anyone without the right: the member's own record
// tells the two apart.
import { isForumError, messageOf } from '@/forum/errors';
import { getUserById } from '@/forum/reads';
import { isSuspendedAt, suspendedRefusalText } from '@/text/suspensionText';

export async function refusalText(
  failure: unknown,
  fallback: string,
  member: { token: string | null; userId: string | null },
): Promise<string> {
  const plain = messageOf(failure, fallback);
  const denied = isForumError(failure) && failure.code === 'permission_denied';
  if (!denied || !member.token || !member.userId) return plain;
  try {
    const own = await getUserById(member.userId, { token: member.token });
    return isSuspendedAt(own.suspendedUntil) ? suspendedRefusalText(own.suspendedUntil!) : plain;
  } catch {
    return plain; // without the member's record the forum's own reason is all there is
  }
}
