// What the phone build's styles can leave out because nothing in it reads them: theme variables
// that no sheet, script or page of the build names, and faces of the font in a style no sheet
// of the build asks for (the gallery's italic sample is not in it).

/** A declaration of a custom property: its name and value, up to the `;` or `}` that ends it. */
const declaration = /(--[\w-]+):[^;}]*(;|(?=\}))/g;

/** Names of custom properties the text reads (`var(--name`) or sets from script. */
function namesIn(text: string): Set<string> {
  return new Set(text.match(/--[\w-]+/g) ?? []);
}

/**
 * The page's inline style sheets without the custom properties that nothing in `elsewhere` (the
 * build's other files) or the page outside its declarations names. A property named by another
 * property kept is kept too.
 */
export function withoutUnreadVariables(page: string, elsewhere: string): string {
  const styles = /<style([^>]*)>([\s\S]*?)<\/style>/g;
  const declared = [...page.matchAll(styles)].map((m) => m[2] ?? '').join('');
  const read = namesIn(elsewhere + page.replace(styles, ''));
  // Values that read other properties keep those too, as far as the chain goes.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [whole, name] of declared.matchAll(declaration)) {
      if (name === undefined || !read.has(name)) continue;
      for (const inner of namesIn(whole.slice(name.length))) {
        if (!read.has(inner)) {
          read.add(inner);
          grew = true;
        }
      }
    }
  }
  return page.replace(styles, (_, attributes: string, sheet: string) => {
    const kept = sheet
      .replace(declaration, (whole, name: string) => (read.has(name) ? whole : ''))
      .replace(/;\}/g, '}');
    return `<style${attributes}>${kept}</style>`;
  });
}

const faceRule = /@font-face\s*\{[^}]*\}/g;

/** The sheet's font faces whose style (`normal`, `italic`) is not among `styles`, left out. */
export function withoutFaces(css: string, styles: ReadonlySet<string>): string {
  return css.replace(faceRule, (rule) => {
    const style = /font-style:\s*(\w+)/.exec(rule)?.[1] ?? 'normal';
    return styles.has(style) ? rule : '';
  });
}

/** The font styles the sheets ask for outside their font faces: `normal`, and any other. */
export function fontStylesUsed(sheets: string): Set<string> {
  const used = new Set(['normal']);
  for (const m of sheets.replace(faceRule, '').matchAll(/font-style:\s*(\w+)/g)) {
    if (m[1] !== undefined) used.add(m[1]);
  }
  // `font-style: oblique` and the like would need the italic face as much as `italic` does.
  if (used.has('oblique')) used.add('italic');
  return used;
}

/** The font files the sheets' faces name. */
export function faceFiles(css: string): Set<string> {
  const files = new Set<string>();
  for (const rule of css.match(faceRule) ?? []) {
    for (const m of rule.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      if (m[1] !== undefined) files.add(m[1].split('/').pop() ?? m[1]);
    }
  }
  return files;
}

/** The page's `<meta charset>` first in its head: a parser that meets it late reads the page again. */
export function charsetFirst(html: string): string {
  const meta = /<meta charset=[^>]*>\s*/i.exec(html);
  if (meta === null) return html;
  const rest = html.slice(0, meta.index) + html.slice(meta.index + meta[0].length);
  return rest.replace(/<head>/i, (head) => `${head}${meta[0].trim()}`);
}
