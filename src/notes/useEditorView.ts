// What only the note editor's screen keeps, and the props its parts share.
import { useCallback, useRef, useState } from 'react';
import type { EditorSnapshot, NoteEditorModel } from './editor';

export const labelClass =
  'text-(length:--font-size-14) font-semibold text-(--color-text-secondary)';

/** What only the screen keeps: the delete sheet, and the text last copied with a copy button. */
export interface EditorViewState {
  copiedText: string | null;
  /** The copied text as it is now, for a check that runs later (before a sign-in). */
  copiedNow: () => string | null;
  setCopiedText: (text: string) => void;
  deleteOpen: boolean;
  setDeleteOpen: (open: boolean) => void;
}

export function useEditorViewState(): EditorViewState {
  const [copiedText, setCopied] = useState<string | null>(null);
  const copied = useRef<string | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const setCopiedText = useCallback((text: string) => {
    copied.current = text;
    setCopied(text);
  }, []);
  const copiedNow = useCallback(() => copied.current, []);
  return { copiedText, copiedNow, setCopiedText, deleteOpen, setDeleteOpen };
}

export interface NoticeProps {
  snap: EditorSnapshot;
  editor: NoteEditorModel;
  view: EditorViewState;
  copyText: (text: string) => Promise<void>;
}

/** The words must be somewhere safe before the sign-in leaves the app. */
export function safeBeforeSignIn(editor: NoteEditorModel, view: EditorViewState) {
  return async () => {
    if (await editor.writeLocalDraft()) return true;
    return view.copiedNow() === editor.getSnapshot().session.text;
  };
}
