// The words of the report queue.
import type { FlagReport } from '@/forum/flags';

export const AWAITING_APPROVAL_TEXT = '等待审核';

const REASONS: Readonly<Record<string, string>> = {
  off_topic: '离题',
  inappropriate: '不当内容',
  spam: '垃圾广告',
  other: '其他',
};

/** "林晓：垃圾广告" and the detail after a dash; an approval flag has neither. */
export function reportLine(report: FlagReport): string {
  if (report.type === 'approval') return AWAITING_APPROVAL_TEXT;
  const who = report.reporter?.name || '有人';
  const reason = report.reason === null ? '' : (REASONS[report.reason] ?? report.reason);
  const words = [reason, report.reasonDetail ?? ''].filter((part) => part !== '').join(' — ');
  return `${who}：${words || '未说明原因'}`;
}

/** The count a badge shows: nothing for none, "99+" above 99. */
export function badgeText(count: number | undefined): string | undefined {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}
