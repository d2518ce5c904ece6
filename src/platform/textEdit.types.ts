import type { TextInput } from 'react-native';

import type { Selection, TextEdit } from '@/text/markdownEdits';

/**
 * Applies an edit to the input as if typed, so the input's own undo takes it back where the
 * platform keeps one; else `replaceText` sets the new text. Then selects the edit's selection.
 */
export type ApplyTextEdit = (
  input: TextInput | null,
  edit: TextEdit,
  replaceText: () => void,
) => void;

/** The input's selection as the platform holds it, or null where only its events tell it. */
export type ReadSelection = (input: TextInput | null) => Selection | null;
