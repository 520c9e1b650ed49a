// Changing whom a meeting is for: one change at a time, its saving state and the message of the
// last failure, which stays until the next change starts.
import type { Api } from '../server/api';
import { type ClientChoice, type Meeting, sameChoice } from '../server/records';
import { Store } from '../ui/store';
import { clientChangeMessage } from './detail';

export interface ClientChangeSnapshot {
  saving: boolean;
  message: string | null;
}

export interface ClientChangeCallbacks {
  /** The backend's updated meeting. */
  onChanged: (meeting: Meeting) => void;
  /** The meeting changed elsewhere: the lists and the screen load again. */
  onStale: () => void;
}

export class ClientChange extends Store<ClientChangeSnapshot> {
  private saving = false;
  private message: string | null = null;
  private disposed = false;

  constructor(private readonly api: Pick<Api, 'changeClient'>) {
    super();
  }

  protected makeSnapshot(): ClientChangeSnapshot {
    return { saving: this.saving, message: this.message };
  }

  start(): void {}

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  /**
   * Saves the choice unless it is the meeting's own. The callbacks still run after the screen
   * has closed: the change happened, and the shell's lists should know.
   */
  async choose(meeting: Meeting, choice: ClientChoice, on: ClientChangeCallbacks): Promise<void> {
    if (this.saving || this.disposed) return;
    if (sameChoice(choice, { type: meeting.type, clientName: meeting.clientName })) return;
    this.saving = true;
    this.message = null;
    this.notify();
    let changed: Meeting | null = null;
    let failure: { message: string; reloads: boolean } | null = null;
    try {
      changed = await this.api.changeClient(meeting, choice);
    } catch (e) {
      failure = clientChangeMessage(e);
    }
    this.saving = false;
    if (failure !== null) this.message = failure.message;
    if (!this.disposed) this.notify();
    if (changed !== null) on.onChanged(changed);
    else if (failure?.reloads) on.onStale();
  }
}
