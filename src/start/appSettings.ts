// The build settings of this build, read once.
import { settingsFrom } from './buildSettings';

export const buildSettings = settingsFrom({
  VITE_TALLOWIN_CLIENT_ID: import.meta.env.VITE_TALLOWIN_CLIENT_ID,
  VITE_TALLOWIN_API_BASE_URL: import.meta.env.VITE_TALLOWIN_API_BASE_URL,
});
