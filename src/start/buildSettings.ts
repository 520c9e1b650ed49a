// Build settings: fixed when the app is built, from Vite variables. There is no run-time way to change them.

export interface BuildSettings {
  clientId: string;
  graphScopes: string[];
  apiScope: string;
  apiBaseUrl: string;
}

export interface BuildEnv {
  VITE_TALLOWIN_CLIENT_ID?: string | undefined;
  VITE_TALLOWIN_API_BASE_URL?: string | undefined;
}

export const graphScopes: readonly string[] = ['User.Read', 'Calendars.Read'];

const guid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function apiScopeFor(clientId: string): string {
  return `api://${clientId}/access_as_user`;
}

export function settingsFrom(env: BuildEnv): BuildSettings {
  const clientId = (env.VITE_TALLOWIN_CLIENT_ID ?? '').trim();
  const apiBaseUrl = (env.VITE_TALLOWIN_API_BASE_URL ?? '').trim();
  return { clientId, graphScopes: [...graphScopes], apiScope: apiScopeFor(clientId), apiBaseUrl };
}

function isHttpsOrigin(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // The origin alone: request paths are appended to it, so no path, query, credentials or trailing slash.
  return url.protocol === 'https:' && url.host !== '' && url.origin === text.toLowerCase();
}

/** The problems that stop a production build; empty when the settings are usable. */
export function settingsProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const clientId = (env.VITE_TALLOWIN_CLIENT_ID ?? '').trim();
  const base = (env.VITE_TALLOWIN_API_BASE_URL ?? '').trim();
  if (clientId === '') {
    problems.push(
      'VITE_TALLOWIN_CLIENT_ID is not set: give the Microsoft app registration’s client ID.',
    );
  } else if (!guid.test(clientId)) {
    problems.push(
      `VITE_TALLOWIN_CLIENT_ID must be a GUID, such as 00000000-0000-0000-0000-000000000000.`,
    );
  }
  if (base === '') {
    problems.push('VITE_TALLOWIN_API_BASE_URL is not set: give the backend’s https origin.');
  } else if (!isHttpsOrigin(base)) {
    problems.push(
      'VITE_TALLOWIN_API_BASE_URL must be an https origin with no path and no trailing slash, such as https://api.example.com.',
    );
  }
  return problems;
}
