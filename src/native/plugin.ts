// The app's own native plugin: sign-in, Graph and backend requests, and draft storage.
// Off the phone there is no implementation; the app never calls it there.
import { registerPlugin } from '@capacitor/core';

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

/** Who is signed in, as the plugin tells and the app shows. */
export interface Account {
  name: string;
  email: string;
}

export type PluginAuthAnswer =
  | { status: 'signed_in'; account: Account }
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

// Every method of the interface, and no other: a missing or extra one fails the type check.
const listed: Record<keyof TallowinPlugin, true> = {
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

/**
 * The plugin's methods, the one list: the test double, the bench's stand-in and the bench's
 * page (which names them to the bridge as the phone does) derive theirs from it.
 */
export const pluginMethods = Object.keys(listed) as readonly (keyof TallowinPlugin)[];

let registered: TallowinPlugin | null = null;

/** The native plugin, registered with the bridge on first use (only ever on the phone). */
export function nativePlugin(): TallowinPlugin {
  registered ??= registerPlugin<TallowinPlugin>('Tallowin');
  return registered;
}
