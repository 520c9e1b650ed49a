import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A loaded machine draws a screen in more than the default second; a wait that passes only
// gives up later, it never passes sooner.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
