/*
 * Starts the preview page: reads the options from the address, waits for the sample services built
 * from them, then draws the app; without a root element only the keyboard watch starts.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { watchKeyboardOnce } from '../ui/keyboard';
import { previewOptions } from './options';
import { Preview, previewServices } from './Preview';
import '../ui/app.css';
import '../ui/later.css';
import '../start/app.css';
import './preview.css';

watchKeyboardOnce();

const root = document.getElementById('root');
if (root) {
  const setup = await previewServices(previewOptions(window.location.search));
  createRoot(root).render(
    <StrictMode>
      <Preview setup={setup} />
    </StrictMode>,
  );
}
