// A meeting's source as the backend answers it, read with the screens that show or write one
// (the meeting screen, the editor, the outbox), not with the first screen.
import { jsonTextOf, keepJsonText } from './keptTexts';
import { isObj, isText, isVersion, type Obj, type Source } from './records';

export function readSource(v: unknown): Source | null {
  if (!isObj(v)) return null;
  const { id, meetingId, kind, version, createdAt, updatedAt } = v;
  if (!isText(id) || !isText(meetingId) || !isText(kind) || !isVersion(version)) return null;
  if (!isText(createdAt) || !isText(updatedAt) || !isTextMember(v, 'text')) return null;
  let transcript: { text: string } | null = null;
  if (v.transcript !== undefined && v.transcript !== null) {
    if (!isObj(v.transcript) || !isTextMember(v.transcript, 'text')) return null;
    transcript = withText({}, v.transcript);
  }
  const record = withText({ id, meetingId, kind, version, createdAt, updatedAt }, v);
  return Object.assign(record, { transcript });
}

// A long text still undecoded (`jsonText.ts`) is checked and handed on without being decoded.
const isTextMember = (o: Obj, key: string) => jsonTextOf(o, key) !== null || isText(o[key]);

function withText<T extends object>(record: T, from: Obj): T & { text: string } {
  const kept = jsonTextOf(from, 'text');
  if (kept === null) return Object.assign(record, { text: from.text as string });
  keepJsonText(record, 'text', kept);
  return record as T & { text: string };
}
