// The opening line as the page's own markup, put into the app's pages when they are built: the
// web view paints it from the HTML alone, before any script has run, where it would otherwise
// show a blank screen. It looks like the gate's opening screen and hides itself once the app
// draws anything into #root.
export const openingLine = 'Opening Tallowin…';

// The theme's values for the line, written out as fallbacks: the build reads this file on its
// own. A test holds them to the theme.
const theme = {
  '--color-surface-info': '#f1f7ff',
  '--font-size-16': '1rem',
  '--color-text-body': '#364153',
};
const value = (name: keyof typeof theme) => `var(${name}, ${theme[name]})`;

export function splashStyle(): string {
  return [
    '.start-splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;',
    `padding:0 1.5rem;text-align:center;background:${value('--color-surface-info')}}`,
    '.start-splash h1{margin:0;font-weight:400;',
    `font-size:${value('--font-size-16')};color:${value('--color-text-body')}}`,
    '#root:not(:empty)~.start-splash{display:none}',
  ].join('');
}

export const splashMarkup = `<main class="start-splash"><div role="status"><h1>${openingLine}</h1></div></main>`;

const rootTag = '<div id="root"></div>';

/** A page with the opening line after its root and the line's style in its head. */
export function withSplash(html: string): string {
  if (!html.includes(rootTag) || !html.includes('</head>')) {
    throw new Error(`The page has no ${rootTag} or no head for the opening line.`);
  }
  return html
    .replace('</head>', `<style>${splashStyle()}</style></head>`)
    .replace(rootTag, `${rootTag}${splashMarkup}`);
}
