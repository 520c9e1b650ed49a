/*
 * Mounts the app in `root`, if present; only development builds pass it the address of the preview
 * page.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './start/AppRoot';
import './ui/app.css';
import './start/app.css';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppRoot previewHref={import.meta.env.DEV ? '/preview.html' : null} />
    </StrictMode>,
  );
}
