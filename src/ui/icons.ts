// Finds the glyph names that source files hand to the icon fonts, so a test can check each one
// against its font's glyph map: a name the font lacks draws a "?" and fails nowhere else.

/** Icon set component -> glyph map file of @expo/vector-icons. */
export const GLYPH_MAP_FILES: Record<string, string> = {
  AntDesign: 'AntDesign',
  Entypo: 'Entypo',
  EvilIcons: 'EvilIcons',
  Feather: 'Feather',
  FontAwesome: 'FontAwesome',
  FontAwesome5: 'FontAwesome5Free',
  FontAwesome6: 'FontAwesome6Free',
  Fontisto: 'Fontisto',
  Foundation: 'Foundation',
  Ionicons: 'Ionicons',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  MaterialIcons: 'MaterialIcons',
  Octicons: 'Octicons',
  SimpleLineIcons: 'SimpleLineIcons',
  Zocial: 'Zocial',
};

/** Components of the app that take glyph names in props: component -> prop -> icon set. */
export const GLYPH_PROPS: Record<string, Record<string, string>> = {
  CustomHeader: { leftIcon: 'MaterialCommunityIcons', rightIcon: 'MaterialIcons' },
};

export type GlyphUse = { set: string; name: string; line: number };
type FoundUse = GlyphUse & { index: number };

/** Local component names bound to icon sets by the file's imports. */
export function iconImports(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of source.matchAll(/import\s+(\w+)\s+from\s+['"]@expo\/vector-icons\/(\w+)['"]/g)) {
    if (match[2] in GLYPH_MAP_FILES) found.set(match[1], match[2]);
  }
  // Named imports from the package root or from the app's own sets (ui/iconSets, by a relative path
  // or through the `@/` alias).
  const named =
    /import\s*\{([^}]*)\}\s*from\s*['"](?:@expo\/vector-icons|(?:@\/|(?:\.{1,2}\/)+)(?:ui\/)?iconSets)['"]/g;
  for (const match of source.matchAll(named)) {
    for (const part of match[1].split(',')) {
      const [imported, local = imported] = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/);
      if (imported && imported in GLYPH_MAP_FILES) found.set(local.trim(), imported);
    }
  }
  return found;
}

const lineAt = (source: string, index: number) => source.slice(0, index).split('\n').length;

/** Text of a balanced {...} starting at `start`, without the outer braces. */
function braced(source: string, start: number): { text: string; end: number } {
  let depth = 0;
  let quote: string | null = null;
  for (let i = start; i < source.length; i++) {
    const ch = source[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = null;
      continue;
    }
    if (ch === '"' || ch === "'" || ch === '`') quote = ch;
    else if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) return { text: source.slice(start + 1, i), end: i + 1 };
  }
  return { text: source.slice(start + 1), end: source.length };
}

/** The attributes of the JSX tag that starts at `start` (just after its name). */
function attributes(source: string, start: number): Map<string, { text: string; quoted: boolean }> {
  const attrs = new Map<string, { text: string; quoted: boolean }>();
  let i = start;
  while (i < source.length) {
    const rest = source.slice(i);
    const close = /^\s*\/?>/.exec(rest);
    if (close) break;
    const attr = /^\s*([\w-]+)(\s*=\s*)?/.exec(rest);
    if (!attr) {
      // A spread ({...props}) or anything else: skip it whole.
      const spread = /^\s*\{/.exec(rest);
      if (!spread) break;
      i = braced(source, i + spread[0].length - 1).end;
      continue;
    }
    i += attr[0].length;
    if (!attr[2]) {
      attrs.set(attr[1], { text: 'true', quoted: false });
      continue;
    }
    const ch = source[i];
    if (ch === '"' || ch === "'") {
      const end = source.indexOf(ch, i + 1);
      attrs.set(attr[1], { text: source.slice(i + 1, end), quoted: true });
      i = end + 1;
    } else if (ch === '{') {
      const value = braced(source, i);
      attrs.set(attr[1], { text: value.text, quoted: false });
      i = value.end;
    } else {
      break;
    }
  }
  return attrs;
}

const stringLiterals = (text: string) =>
  [...text.matchAll(/(['"`])((?:(?!\1)[^\\$]|\\.)*)\1/g)].map((match) => match[2]);

/** String values of an object literal bound to `name` in the file (`const GLYPHS = {...}`). */
function objectValues(source: string, name: string): string[] | null {
  const declaration = new RegExp(`\\b(?:const|let|var)\\s+${name}\\b[^=]*=\\s*\\{`).exec(source);
  if (!declaration) return null;
  const body = braced(source, declaration.index + declaration[0].length - 1).text;
  return [...body.matchAll(/:\s*(['"])([^'"]+)\1/g)].map((match) => match[2]);
}

/** The text a constant of the file is bound to (`const GLYPH = 'bell'`). */
function constantText(source: string, name: string): string | null {
  const declaration = new RegExp(`\\b(?:const|let|var)\\s+${name}\\b[^=]*=\\s*(['"])([^'"]+)\\1`).exec(
    source,
  );
  return declaration ? declaration[2] : null;
}

/**
 * Glyph names in an attribute value: a literal, literals inside an expression, a lookup table or a
 * constant of the file.
 */
function namesIn(source: string, value: { text: string; quoted: boolean }): string[] {
  if (value.quoted) return [value.text];
  const table = /^\s*(\w+)\s*(?:\.|\[)/.exec(value.text);
  const values = table && objectValues(source, table[1]);
  if (values) return values;
  const identifier = /^\s*([A-Za-z_$][\w$]*)\s*$/.exec(value.text);
  const constant = identifier && constantText(source, identifier[1]);
  return constant ? [constant] : stringLiterals(value.text);
}

/** Every glyph name written in the file for an icon component or a glyph-taking prop. */
export function glyphUses(source: string): GlyphUse[] {
  const uses: FoundUse[] = [];
  const components = new Map<string, Record<string, string>>();
  for (const [local, set] of iconImports(source)) components.set(local, { name: set });
  for (const [component, props] of Object.entries(GLYPH_PROPS)) components.set(component, props);

  for (const [component, props] of components) {
    for (const match of source.matchAll(new RegExp(`<${component}\\b`, 'g'))) {
      const attrs = attributes(source, match.index + match[0].length);
      for (const [prop, set] of Object.entries(props)) {
        const value = attrs.get(prop);
        if (!value) continue;
        for (const name of namesIn(source, value)) {
          uses.push({ set, name, line: lineAt(source, match.index), index: match.index });
        }
      }
    }
  }
  return uses.sort((a, b) => a.index - b.index).map(({ set, name, line }) => ({ set, name, line }));
}
