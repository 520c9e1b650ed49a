// Starts the outbox once the first screen has its answers, so its saves never hold up the first
// drawing; its code comes with the note editor's, read lazily.
import { phoneBridge } from '../native/bridge';
import { browserSeams } from '../native/seams';
import type { Session } from '../session/session';

/** Answers the function that stops it (at sign-out, with the session). */
export function startOutbox(session: Session): () => void {
  let stop: (() => void) | null = null;
  let gone = false;
  void session.firstAnswers
    .then(() => (gone ? null : import('../notes/outbox')))
    .then((module) => {
      if (module === null || gone) return;
      const outbox = new module.Outbox({
        api: session.api,
        drafts: session.drafts,
        lists: session.lists,
        seams: session.seams ?? browserSeams(phoneBridge),
        state: session.outbox,
        onSaved: () => session.reloadAll(),
      });
      // A list that loaded is a request that went through: the network may be back.
      const stopLists = session.lists.subscribe(() => outbox.kick('network'));
      const stopResume = session.onResume(() => outbox.kick('fresh'));
      outbox.start();
      stop = () => {
        stopLists();
        stopResume();
        outbox.dispose();
      };
    })
    .catch(() => {
      // Without the outbox the notes wait on the phone, offered in the meetings list as before.
    });
  return () => {
    gone = true;
    stop?.();
  };
}
