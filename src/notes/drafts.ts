// Placeholder until the drafts store lands.
import type { TallowinPlugin } from '../start/plugin';

export class DraftStore {
  constructor(private readonly plugin: TallowinPlugin) {}

  async list(): Promise<string[]> {
    return (await this.plugin.draftList()).drafts;
  }
}
