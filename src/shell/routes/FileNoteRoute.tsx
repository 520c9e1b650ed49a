/*
 * Hands the file note screen its meeting, found by id in the shell's loaded list, along with the
 * shell's resume count.
 */
import { FileNoteScreen } from '../../meetings/FileNoteScreen';
import type { Api } from '../../server/api';
import { useStore } from '../../ui/useStore';
import type { ShellModel } from '../shell';

export interface FileNoteRouteProps {
  shell: ShellModel;
  api: Api;
  sample: boolean;
  meetingId: string;
  /** Pops the screen; the leave guard is not asked. */
  onBack: () => void;
}

export function FileNoteRoute({ shell, api, sample, meetingId, onBack }: FileNoteRouteProps) {
  const { resumed } = useStore(shell);
  const { meetings } = useStore(shell.meetingsData);
  // Null while the meetings are not ready, and also when no loaded one has this id; the screen
  // still gets the id itself.
  const meeting =
    meetings.status === 'ready' ? (meetings.value.find((m) => m.id === meetingId) ?? null) : null;
  return (
    <FileNoteScreen
      sample={sample}
      api={api}
      meetingId={meetingId}
      meeting={meeting}
      resumed={resumed}
      onBack={onBack}
    />
  );
}
