import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTheme } from '../ui/theme';
import { previewOptions } from './options';
import { Preview } from './Preview';
import '../ui/app.css';
import '../start/app.css';

applyTheme();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Preview options={previewOptions(window.location.search)} />
    </StrictMode>,
  );
}
