// What the browser measures run on: the phone build with its native stand-in, and beside it in
// one folder the blank React page and bare textarea pages, so one server serves them all.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildBlankPage, buildPhone } from './builds.mjs';
import { buildStandIn, standInFile } from './phone.mjs';

/** The note the keystroke measure types into: 20,000 characters of plain prose in paragraphs. */
export function longNote(length = 20_000) {
  const lines = [
    'Helen wants this year’s distribution close to last year’s, if the accounts allow it.',
    'About $48,000 across the three beneficiaries; confirm once the accounts are final.',
    'Send the draft resolution to both trustees next week, with the figures attached.',
    'Check the depreciation schedule for the orchard equipment before the review.',
  ];
  let text = '';
  for (let i = 0; text.length < length; i++) {
    text += `${lines[i % lines.length]}${i % 4 === 3 ? '\n\n' : ' '}`;
  }
  return text.slice(0, length);
}

const escapeHtml = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** A textarea with no script at all, about the size of the editor's note field. */
function textareaPage(text) {
  return `<!doctype html>
<html lang="en-NZ">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Textarea</title>
  </head>
  <body style="margin:0;padding:16px">
    <textarea rows="12" style="box-sizing:border-box;width:100%;font:16px/1.5 sans-serif">${escapeHtml(text)}</textarea>
  </body>
</html>
`;
}

export const paths = {
  phone: '/index.html',
  blank: '/blank/index.html',
  loading: '/loading/index.html',
  transcript: '/transcript/index.html',
  textarea: '/textarea.html',
  textareaLong: '/textarea-long.html',
};

/** The note of the long keystroke measure: a megabyte. */
export const megabyteNote = () => longNote(1_000_000);

const tabsOf = `function Tabs({ names, shown, choose }) {
  return (
    <div role="tablist">
      {names.map((n) => (
        <button key={n} type="button" role="tab" aria-selected={n === shown} onClick={() => choose(n)}>
          {n}
        </button>
      ))}
    </div>
  );
}`;

/**
 * The floor of an opening that loads: a blank React page whose "Details" tab draws a loading
 * line, asks a worker once, and draws what it answers (JSON text, parsed), two frames and one
 * answer. "Home" takes it away again, so the next tap on "Details" is its second.
 */
const loadingMain = `import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const worker = new Worker('/loading-worker.js');
let next = 1;
const ask = () =>
  new Promise((resolve) => {
    const id = next++;
    const heard = (event) => {
      const answer = JSON.parse(event.data);
      if (answer.id !== id) return;
      worker.removeEventListener('message', heard);
      resolve(answer.result);
    };
    worker.addEventListener('message', heard);
    worker.postMessage({ id });
  });

${tabsOf}

function Details() {
  const [detail, setDetail] = useState(null);
  useEffect(() => {
    let on = true;
    ask().then((result) => on && setDetail(JSON.parse(result.body)));
    return () => {
      on = false;
    };
  }, []);
  if (detail === null) return <p role="status">Loading…</p>;
  return (
    <section>
      <h1>{detail.title}</h1>
      <p>{detail.text}</p>
    </section>
  );
}

function Loading() {
  const [shown, setShown] = useState('Home');
  return (
    <div>
      <Tabs names={['Home', 'Details']} shown={shown} choose={setShown} />
      {shown === 'Home' ? <h1>Home</h1> : <Details />}
    </div>
  );
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <Loading />
  </StrictMode>,
);
`;

const loadingWorker = `self.onmessage = (event) => {
  const body = JSON.stringify({ title: 'Details', text: 'What the tab loaded.' });
  self.postMessage(JSON.stringify({ id: event.data.id, result: { status: 200, body } }));
};
`;

/**
 * The long transcript's reference: a blank React page that asks the bench's stand-in (with the
 * page's query, so the same world) for the trustee meeting's source, takes the same answer as
 * JSON text, parses it whole and draws the first 80 lines of its transcript.
 */
const transcriptMain = `import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const worker = new Worker('/${standInFile}' + location.search);
let next = 1;
const call = (method, options) =>
  new Promise((resolve, reject) => {
    const id = next++;
    const heard = (event) => {
      const answer = JSON.parse(event.data);
      if (answer.id !== id) return;
      worker.removeEventListener('message', heard);
      if (answer.error === undefined) resolve(answer.result);
      else reject(new Error(answer.error));
    };
    worker.addEventListener('message', heard);
    worker.postMessage({ id, method, options });
  });
const source = { method: 'GET', path: '/meetings/sample-trustee-meeting/source' };

function Transcript() {
  const [ready, setReady] = useState(false);
  const [lines, setLines] = useState(null);
  useEffect(() => {
    call('buildInfo', {}).then(() => setReady(true));
  }, []);
  const open = () =>
    call('apiRequest', source).then((result) => {
      const record = JSON.parse(result.body);
      const text = record.transcript?.text ?? record.text;
      setLines(text.split('\\n', 80));
    });
  return (
    <div>
      <p>{ready ? 'Ready' : 'Starting'}</p>
      <button type="button" onClick={open}>Trustee meeting</button>
      {lines !== null && (
        <ol>
          {lines.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <Transcript />
  </StrictMode>,
);
`;

/** Builds the site into `siteDir`, using `workDir` for the blank pages' sources. */
export async function buildSite(siteDir, workDir) {
  await buildPhone(siteDir);
  await buildStandIn(siteDir);
  await buildBlankPage(join(workDir, 'blank'), join(siteDir, 'blank'), '/blank/');
  await buildBlankPage(join(workDir, 'loading'), join(siteDir, 'loading'), '/loading/', {
    main: loadingMain,
  });
  await writeFile(join(siteDir, 'loading-worker.js'), loadingWorker);
  await buildBlankPage(join(workDir, 'transcript'), join(siteDir, 'transcript'), '/transcript/', {
    main: transcriptMain,
  });
  await writeFile(join(siteDir, 'textarea.html'), textareaPage(longNote()));
  await writeFile(join(siteDir, 'textarea-long.html'), textareaPage(megabyteNote()));
}
