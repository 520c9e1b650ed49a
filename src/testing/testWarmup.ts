// The backend client reads the file note's and the source's readers on first use; on the phone
// they come with the screens that show or write them. Read here, a test's held clock never holds
// up that read.
await import('../server/fileNoteRecords');
await import('../server/sourceRecords');

export {};
