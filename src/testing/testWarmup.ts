// The backend client reads the file note's readers on first use; on the phone they come with
// the screens that show a file note. Read here, a test's held clock never holds up that read.
await import('../server/fileNoteRecords');

export {};
