import { useCallback, useRef, useState, type RefObject } from 'react';
import type {
  NativeSyntheticEvent,
  TextInput,
  TextInputSelectionChangeEventData,
} from 'react-native';

import { readSelection } from '@/platform/textEdit';
import type { Selection } from '@/text/markdownEdits';

import type { EditedInput } from './FormattingBar';

/** What a writing form keeps beside its text: the selection, and editing or previewing. */
export function useWritingTools(
  inputRef: RefObject<TextInput | null>,
  text: string,
  change: (text: string) => void,
) {
  const selection = useRef<Selection>({ start: text.length, end: text.length });
  const [previewing, setPreviewing] = useState(false);
  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      selection.current = event.nativeEvent.selection;
    },
    [],
  );
  const input: EditedInput = {
    inputRef,
    text,
    change,
    selection: () => readSelection(inputRef.current) ?? selection.current,
    selected: (next) => {
      selection.current = next;
    },
  };
  return { input, onSelectionChange, previewing, setPreviewing };
}
