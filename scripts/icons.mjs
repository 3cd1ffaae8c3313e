// The app's icon font, cut to the icons the code draws: the full Material Design Icons font weighs 1.3 MB and
// its glyph map would sit in the bundle, for a couple of dozen glyphs.
//
//   node scripts/icons.mjs           collect the icon names the code uses, write the list, the glyph map and
//                                    the font (run it after adding or dropping an icon)
//   node scripts/icons.mjs --check   change nothing; fail when what is written no longer matches the code
//
// The written files are committed, so a build needs no step of its own. A name that is not in the list is a
// type error in the code, so a new icon shows up as one until this script has run.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import prettier from 'prettier';
import subsetFont from 'subset-font';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FULL_FONT = join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_MAP = join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');

const OUT = {
  names: join(root, 'src', 'kit', 'icons', 'iconNames.ts'),
  map: join(root, 'src', 'kit', 'icons', 'glyphMap.json'),
  font: join(root, 'assets', 'fonts', 'AppIcons.ttf'),
};

/** Tests and fixtures name icons to find them on screen; only what the app itself draws goes into the font. */
const NOT_APP_CODE = /(^|[\\/])(__tests__|__fixtures__|test)([\\/]|$)|\.test\.tsx?$/;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return NOT_APP_CODE.test(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !NOT_APP_CODE.test(entry.name) ? [path] : [];
  });
}

/** `icon`, `iconName`, `tabBarIcon`, `payerIcon`, `PRINT_ICONS`, `AppIcon`; not `iconProps` or `AppIconButton`. */
const ICONISH = /(icons?|iconName)$/i;
const namesIconName = (typeNode) => typeNode != null && /\bIconName\b/.test(typeNode.getText());

/**
 * Whether a string literal is used as an icon name. The code passes them as the `icon`/`iconName` props of the
 * kit's buttons and inputs and the `name` prop of an `…Icon` element, or keeps them in something named for an
 * icon (`payerIcon: …`, `PRINT_ICONS`) or typed `IconName`. The search stops at the enclosing function or
 * block, so a literal is never taken for an icon because of what lies around its function.
 */
function isIconName(literal) {
  for (let node = literal.parent; node; node = node.parent) {
    if (ts.isJsxAttribute(node)) {
      const attribute = node.name.getText();
      if (ICONISH.test(attribute)) return true;
      const element = node.parent.parent;
      return attribute === 'name' && ICONISH.test(element.tagName.getText());
    }
    if (
      ts.isPropertyAssignment(node) ||
      ts.isVariableDeclaration(node) ||
      ts.isPropertyDeclaration(node) ||
      ts.isParameter(node)
    ) {
      if (ICONISH.test(node.name.getText()) || namesIconName(node.type)) return true;
    }
    if ((ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) && namesIconName(node.type)) return true;
    if (ts.isCallExpression(node) && node.typeArguments?.some(namesIconName)) return true;
    if (ts.isFunctionLike(node) || ts.isBlock(node) || ts.isSourceFile(node)) return false;
  }
  return false;
}

/** Every icon name the app's code uses, with the files that use it (for the report). */
function collectIconNames(fullMap) {
  const used = new Map();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && Object.hasOwn(fullMap, node.text)) {
        if (isIconName(node)) {
          const files = used.get(node.text) ?? new Set();
          files.add(relative(root, file).split(sep).join('/'));
          used.set(node.text, files);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return new Map([...used].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

async function formatted(text, path) {
  const options = await prettier.resolveConfig(path);
  return prettier.format(text, { ...options, filepath: path });
}

function namesModule(names) {
  return `// Written by scripts/icons.mjs from the icon names the code uses: run it after adding or dropping an icon.
// Only these glyphs are in the app's icon font, and a name outside this list does not compile.
export const ICON_NAMES = ${JSON.stringify(names)} as const;

export type IconName = (typeof ICON_NAMES)[number];
`;
}

/** What a glyph looks like: its outline and how far it advances, read off the font itself. */
function glyphLooks(fontBytes) {
  const face = new hb.Face(new hb.Blob(fontBytes));
  const font = new hb.Font(face);
  return {
    codePoints: new Set(face.collectUnicodes()),
    looks(codePoint) {
      const glyph = font.nominalGlyph(codePoint);
      return glyph === undefined ? undefined : `${font.glyphHAdvance(glyph)} ${font.glyphToPath(glyph)}`;
    },
  };
}

/** Problems of a cut font against the full one: a glyph missing, one too many, or one that looks different. */
function fontProblems(subsetBytes, fullBytes, glyphMap) {
  const subset = glyphLooks(subsetBytes);
  const full = glyphLooks(fullBytes);
  const wanted = new Set(Object.values(glyphMap));
  const problems = [];
  for (const [name, codePoint] of Object.entries(glyphMap)) {
    const looks = subset.looks(codePoint);
    if (looks === undefined) problems.push(`the font has no glyph for "${name}"`);
    else if (looks !== full.looks(codePoint)) problems.push(`the glyph of "${name}" differs from the full font's`);
  }
  for (const codePoint of subset.codePoints) {
    if (!wanted.has(codePoint)) problems.push(`the font has a glyph no icon uses (U+${codePoint.toString(16)})`);
  }
  return problems;
}

async function main() {
  const check = process.argv.includes('--check');
  const fullMap = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const fullFont = readFileSync(FULL_FONT);

  const used = collectIconNames(fullMap);
  const names = [...used.keys()];
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const namesText = await formatted(namesModule(names), OUT.names);
  const mapText = await formatted(JSON.stringify(glyphMap), OUT.map);

  if (check) {
    const read = (path) => {
      try {
        return readFileSync(path);
      } catch {
        return undefined;
      }
    };
    const problems = [];
    const listed = read(OUT.names)?.toString();
    if (listed !== namesText) {
      const inList = new Set([...(listed ?? '').matchAll(/^\s+'([^']+)',$/gm)].map((m) => m[1]));
      const added = names.filter((name) => !inList.has(name));
      const dropped = [...inList].filter((name) => !used.has(name));
      const diff = [...added.map((n) => `"${n}" is used`), ...dropped.map((n) => `"${n}" no longer is`)].join(', ');
      problems.push(`${relative(root, OUT.names)} is not the code's list${diff ? ` (${diff})` : ''}`);
    }
    if (read(OUT.map)?.toString() !== mapText) problems.push(`${relative(root, OUT.map)} is not the list's glyph map`);
    const font = read(OUT.font);
    if (font === undefined) problems.push(`${relative(root, OUT.font)} is missing`);
    else problems.push(...fontProblems(font, fullFont, glyphMap));
    if (problems.length > 0) {
      console.error(`The icon files are out of date (run node scripts/icons.mjs):\n- ${problems.join('\n- ')}`);
      process.exit(1);
    }
    console.log(`The icon files match the ${names.length} icons the code uses.`);
    return;
  }

  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = await subsetFont(fullFont, text, { targetFormat: 'sfnt' });
  const problems = fontProblems(font, fullFont, glyphMap);
  if (problems.length > 0) throw new Error(`The cut font is not right:\n- ${problems.join('\n- ')}`);

  writeFileSync(OUT.names, namesText);
  writeFileSync(OUT.map, mapText);
  writeFileSync(OUT.font, font);
  for (const [name, files] of used) console.log(`${name.padEnd(28)} ${[...files].join(', ')}`);
  console.log(`${names.length} icons, font ${font.length} bytes (the full one ${fullFont.length})`);
}

await main();
