import { View } from 'react-native';

import { EditPreviewSwitch } from './EditPreviewSwitch';
import { FormattingBar } from './FormattingBar';
import type { useWritingTools } from './useWritingTools';

/** 编辑 | 预览, and the formatting bar while editing. */
export function WritingTools({ writing }: { writing: ReturnType<typeof useWritingTools> }) {
  return (
    <View>
      <EditPreviewSwitch previewing={writing.previewing} onChange={writing.setPreviewing} />
      {writing.previewing ? null : <FormattingBar input={writing.input} testID="formatting-bar" />}
    </View>
  );
}
