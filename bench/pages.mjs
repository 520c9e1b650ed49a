// What the browser measures run on: the phone build with its native stand-in, and beside it in
// one folder the blank React page and bare textarea pages, so one server serves them all.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildBlankPage, buildPhone } from './builds.mjs';
import { buildStandIn } from './phone.mjs';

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
  textarea: '/textarea.html',
  textareaLong: '/textarea-long.html',
};

/** The note of the long keystroke measure: a megabyte. */
export const megabyteNote = () => longNote(1_000_000);

/** Builds the site into `siteDir`, using `workDir` for the blank page's sources. */
export async function buildSite(siteDir, workDir) {
  await buildPhone(siteDir);
  await buildStandIn(siteDir);
  await buildBlankPage(workDir, join(siteDir, 'blank'), '/blank/');
  await writeFile(join(siteDir, 'textarea.html'), textareaPage(longNote()));
  await writeFile(join(siteDir, 'textarea-long.html'), textareaPage(megabyteNote()));
}
