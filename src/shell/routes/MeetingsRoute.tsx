/*
 * Joins the Meetings screen to the shell: the client filter, the view and the drafts come in from
 * stores, and new choices go back through the shell's setters. Opening an item or starting a note
 * pushes a route on the shell's stack. A minute clock made here supplies the value that tells the
 * lists to rebuild.
 */
import { type ReactNode, useEffect } from 'react';
import { MeetingsScreen } from '../../meetings/MeetingsScreen';
import { MinuteClock } from '../../meetings/minuteClock';
import { browserSeams } from '../../native/seams';
import type { Api } from '../../server/api';
import { useCore, useStore } from '../../ui/useStore';
import type { ShellModel } from '../shell';

export interface MeetingsRouteProps {
  shell: ShellModel;
  api: Api;
  sample: boolean;
  tabBar: ReactNode;
}

/** The Meetings tab, with the shell's shared choices and its navigation. */
export function MeetingsRoute({ shell, api, sample, tabBar }: MeetingsRouteProps) {
  const { clientFilter, when, resumed } = useStore(shell);
  const { drafts } = useStore(shell.drafts);
  // The lists keep time while they are shown: a new minute, or the app seen again.
  const clock = useCore(() => new MinuteClock(browserSeams()), 'minutes');
  const rebuildAt = useStore(clock);
  // The shell's count starts at 0, so mounting before any resume does not tick. A resume changes
  // the count and ticks the clock; mounting with a count of, say, 2 ticks as well, since the
  // effect also runs on mount.
  useEffect(() => {
    if (resumed > 0) clock.tick();
  }, [clock, resumed]);
  return (
    <MeetingsScreen
      rebuildAt={rebuildAt}
      sample={sample}
      data={shell.meetingsData}
      clientFilter={clientFilter}
      onClientFilter={(filter) => shell.setClientFilter(filter)}
      when={when}
      onWhen={(next) => shell.setWhen(next)}
      drafts={drafts}
      api={api}
      tabBar={tabBar}
      onOpen={(item) =>
        shell.push(
          item.kind === 'meeting'
            ? { name: 'meeting', meetingId: item.meeting.id }
            : { name: 'event', event: item.event },
        )
      }
      onTakeNotes={(item) =>
        shell.push({
          name: 'note',
          target:
            item.kind === 'meeting'
              ? { kind: 'meeting', meetingId: item.meeting.id }
              : { kind: 'event', event: item.event },
        })
      }
      onOpenDraft={(draft) => shell.openDraft(draft)}
      onNewNote={() => shell.push({ name: 'note', target: { kind: 'new' } })}
    />
  );
}
