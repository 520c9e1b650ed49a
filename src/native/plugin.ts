// The app's own native plugin: sign-in, Graph and backend requests, and draft storage.
// Off the phone there is no implementation; the app never calls it there.
import { phonePlugin } from './capacitor';

export interface ConfigureOptions {
  clientId: string;
  graphScopes: string[];
  apiScope: string;
  apiBaseUrl: string;
}

/** The answer to a Graph or backend request. `status` is 0 when no HTTP answer came. */
export interface PluginResponse {
  status: number;
  body?: string | null;
  /** With status 0: `offline`, `not_configured`, `interaction_required` or any other code. */
  error?: string | null;
}

export interface GraphGetOptions {
  path: string;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface ApiRequestOptions {
  method: HttpMethod;
  path: string;
  body?: string;
}

export interface PluginAccount {
  name: string;
  email: string;
}

export type PluginAuthAnswer =
  | { status: 'signed_in'; account: PluginAccount }
  | { status: 'signed_out' }
  | { status: 'error'; code: string; reference?: string | null };

export interface DraftListAnswer {
  drafts: string[];
  /** The id each text is stored under, in the same order; a record's own `id` may differ. */
  ids?: string[];
}

export interface DraftSaveOptions {
  id: string;
  draft: string;
}

export interface DraftRemoveOptions {
  id: string;
}

export interface TallowinPlugin {
  buildInfo(): Promise<Record<string, unknown>>;
  configure(options: ConfigureOptions): Promise<void>;
  graphGet(options: GraphGetOptions): Promise<PluginResponse>;
  apiRequest(options: ApiRequestOptions): Promise<PluginResponse>;
  current(): Promise<PluginAuthAnswer>;
  signIn(): Promise<PluginAuthAnswer>;
  signOut(): Promise<PluginAuthAnswer>;
  authorizeApi(): Promise<PluginAuthAnswer>;
  draftList(): Promise<DraftListAnswer>;
  draftSave(options: DraftSaveOptions): Promise<void>;
  draftRemove(options: DraftRemoveOptions): Promise<void>;
}

const methods: Record<keyof TallowinPlugin, true> = {
  buildInfo: true,
  configure: true,
  graphGet: true,
  apiRequest: true,
  current: true,
  signIn: true,
  signOut: true,
  authorizeApi: true,
  draftList: true,
  draftSave: true,
  draftRemove: true,
};

let registered: TallowinPlugin | null = null;

/** The native plugin, as the bridge offers it (only ever on the phone). */
export function nativePlugin(): TallowinPlugin {
  registered ??= phonePlugin<TallowinPlugin>('Tallowin', methods);
  return registered;
}
