import type { ApplyTextEdit, ReadSelection } from './textEdit.types';

// A controlled input has no undo of its own here: the text is set, then the cursor placed once
// the new text is drawn.
export const applyTextEdit: ApplyTextEdit = (input, edit, replaceText) => {
  replaceText();
  const { start, end } = edit.selection;
  setTimeout(() => input?.setSelection(start, end), 0);
};

export const readSelection: ReadSelection = () => null;
