import { accountHasDrafts } from '@/offline/accountData';
import { showAlert } from '@/platform/alert';

export const DRAFTS_GO_WITH_SIGN_OUT = '未发送的草稿也会被删除';

/**
 * A sign-out removes the account's drafts: when one holds text, the member is asked first.
 * `signOut` runs at once when there is nothing to lose, or on "退出登录".
 */
export async function confirmSignOut(accountId: string, signOut: () => void): Promise<void> {
  if (!(await accountHasDrafts(accountId))) {
    signOut();
    return;
  }
  showAlert(DRAFTS_GO_WITH_SIGN_OUT, undefined, [
    { text: '取消', style: 'cancel' },
    { text: '退出登录', style: 'destructive', onPress: signOut },
  ]);
}
