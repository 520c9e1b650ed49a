// V8 compiles a function the first time it runs, which on a cheap phone is a good part of a
// screen's first opening. A file that starts with this line is compiled whole as it is read:
// for a later screen, in the idle moment its file is read ahead, not under the user's tap.
// Browsers that do not know the line read it as a comment.

export const compileWholeLine = '//# allFunctionsCalledOnLoad';

/** `code` marked to be compiled whole, once. */
export function compiledWhole(code: string): string {
  return code.startsWith(compileWholeLine) ? code : `${compileWholeLine}\n${code}`;
}

/**
 * The screens compiled whole: the meeting screen and the note editor, opened from the first
 * screen and read ahead only after the tabs. Each line weighs about 20 bytes gzipped.
 */
export const wholeScreens = [
  '/src/meetings/MeetingScreen.tsx',
  '/src/notes/NoteEditor.tsx',
] as const;
