import { useEffect, useSyncExternalStore } from 'react';
import { Button } from '../ui/Button';
import { Notice } from '../ui/Notice';
import type { TimedOffer } from '../ui/timedOffer';
import { useStore } from '../ui/useStore';
import { CopyButton } from './CopyButton';
import type { NoteEditorModel } from './editor';

/** The phone's words that the computer's version took the place of, and that version's words. */
export interface ReplacedText {
  phone: string;
  kept: string;
}

export const replacedTexts = {
  title: 'Your computer’s version is kept',
  body: 'The text from this phone is replaced.',
  undo: 'Undo',
} as const;

/**
 * For a few seconds after "Keep this version" on the computer's card: "Undo" puts the phone's
 * words back (to be saved over the computer's version), and they can be copied. Typing in the
 * note ends the offer, so an undo never takes new words away.
 */
export function ReplacedNotice({
  offer,
  editor,
  copyText,
}: {
  offer: TimedOffer<ReplacedText>;
  editor: NoteEditorModel;
  copyText: (text: string) => Promise<void>;
}) {
  const replaced = useStore(offer);
  const text = useSyncExternalStore(editor.subscribe, () => editor.getSnapshot().session.text);
  const edited = replaced !== null && text !== replaced.kept;
  useEffect(() => {
    if (edited) offer.withdraw();
  }, [edited, offer]);
  if (replaced === null || edited) return null;
  return (
    // The focus on it (a tap on a button, or a key) keeps it.
    // biome-ignore lint/a11y/noStaticElementInteractions: only its buttons' focus, as it bubbles
    <div
      onFocus={() => offer.hold(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) offer.hold(false);
      }}
    >
      <Notice
        tone="info"
        title={replacedTexts.title}
        action={
          <div className="flex flex-wrap gap-2">
            <Button
              variant="secondary"
              size="lg"
              onClick={() => {
                const taken = offer.take();
                if (taken !== null) editor.setText(taken.phone);
              }}
            >
              {replacedTexts.undo}
            </Button>
            <CopyButton text={replaced.phone} copyText={copyText} />
          </div>
        }
      >
        {replacedTexts.body}
      </Notice>
    </div>
  );
}
