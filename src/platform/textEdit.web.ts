import type { ApplyTextEdit, ReadSelection } from './textEdit.types';

// The browser's "insertText" edits the field as typing does: its undo (Ctrl+Z) takes it back, and
// the input event carries the new text to the form.
export const applyTextEdit: ApplyTextEdit = (input, edit, replaceText) => {
  const field = input as unknown as HTMLTextAreaElement | HTMLInputElement | null;
  const { start, end } = edit.selection;
  if (field && typeof field.setSelectionRange === 'function' && typeof document !== 'undefined') {
    field.focus();
    field.setSelectionRange(edit.from, edit.to);
    if (document.execCommand('insertText', false, edit.insert)) {
      field.setSelectionRange(start, end);
      return;
    }
  }
  replaceText();
  setTimeout(() => field?.setSelectionRange?.(start, end), 0);
};

// The field keeps its selection after a button takes the focus.
export const readSelection: ReadSelection = (input) => {
  const field = input as unknown as HTMLTextAreaElement | null;
  if (
    !field ||
    typeof field.selectionStart !== 'number' ||
    typeof field.selectionEnd !== 'number'
  ) {
    return null;
  }
  return { start: field.selectionStart, end: field.selectionEnd };
};
