import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom has the dialog element but not its methods: open and close it by its attribute, as a
// browser would for what the tests can see. The page behind is not made inert here.
if (typeof HTMLDialogElement !== 'undefined' && !('showModal' in HTMLDialogElement.prototype)) {
  Object.assign(HTMLDialogElement.prototype, {
    showModal(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    },
    show(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    },
    close(this: HTMLDialogElement) {
      if (!this.hasAttribute('open')) return;
      this.removeAttribute('open');
      this.dispatchEvent(new Event('close'));
    },
  });
}

import './testWarmup';

// A loaded machine draws a screen in more than the default second; a wait that passes only
// gives up later, it never passes sooner.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
