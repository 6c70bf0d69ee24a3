// The icon font holds only the listed icons: an icon drawn by a page but missing from the list
// would show as an empty square. Every name the sources give an icon must be listed, and the font's
// map must have been built from the current list.
import fs from 'node:fs';
import path from 'node:path';

import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import builtMap from '../../src/icons/glyphMap.json';
import { mappedCodePoints } from '../support/fontTables';

const root = path.resolve(__dirname, '..', '..', '..');
const sourceDirs = ['app/src', 'kit/src'].map((dir) => path.join(root, dir));
const listFile = path.join(root, 'app', 'assets', 'icons', 'icons.txt');
const knownIcons = fullMap as Record<string, number>;

function listedIcons(): Set<string> {
  const lines = fs.readFileSync(listFile, 'utf8').split('\n');
  return new Set(lines.map((line) => line.replace(/#.*/, '').trim()).filter((line) => line !== ''));
}

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// A quoted name in the value after "icon" or "source=" (props `icon="…"`, `source={a ? '…' : '…'}`,
// table fields `icon: '…'`, `selectedIcon: '…'`), counted when it names a Material Community icon.
const iconContext = /icon|\bsource=(?!=)/gi;
const quotedName = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;
// The value ends at the first comma, semicolon, brace or tag end, or at a blank line.
const valueEnd = /[,;}>]|\n\s*\n/;

/** The icon names a source text gives, with the line of each. */
export function iconNamesIn(text: string): { name: string; line: number }[] {
  const found = new Map<string, number>();
  for (const context of text.matchAll(iconContext)) {
    const start = context.index + context[0].length;
    const rest = text.slice(start, start + 400);
    const end = rest.search(valueEnd);
    const window = end < 0 ? rest : rest.slice(0, end);
    for (const quoted of window.matchAll(quotedName)) {
      const name = quoted[1];
      if (knownIcons[name] === undefined || found.has(name)) continue;
      found.set(name, text.slice(0, start + quoted.index).split('\n').length);
    }
  }
  return [...found].map(([name, line]) => ({ name, line }));
}

describe('the icon list', () => {
  it('finds icon names in props, conditions and tables', () => {
    const sample = [
      '<IconButton icon="content-copy" />',
      "<Icon source={done ? 'check-circle' : 'checkbox-blank-outline'} />",
      "const tabs = [{ label: 'Repas', icon: 'silverware-fork-knife', selectedIcon:",
      "  'dice-5' }];",
      "<Text>{'plus'}</Text>",
    ].join('\n');
    expect(iconNamesIn(sample).map((found) => found.name)).toEqual([
      'content-copy',
      'check-circle',
      'checkbox-blank-outline',
      'silverware-fork-knife',
      'dice-5',
    ]);
  });

  it('holds every icon the app and the kit draw', () => {
    const listed = listedIcons();
    const missing: string[] = [];
    for (const dir of sourceDirs)
      for (const file of sourceFiles(dir))
        for (const { name, line } of iconNamesIn(fs.readFileSync(file, 'utf8')))
          if (!listed.has(name)) missing.push(`${name} (${path.relative(root, file)}:${line})`);
    expect(missing).toEqual([]);
  });

  it('names only real icons, and the built font is of the current list', () => {
    const listed = [...listedIcons()].sort();
    expect(listed.filter((name) => knownIcons[name] === undefined)).toEqual([]);
    expect(Object.keys(builtMap).sort()).toEqual(listed);
  });

  it.each(['SupperlyIcons.ttf', 'SupperlyIcons.woff2'])(
    'is drawn by %s, which holds its icons only',
    (file) => {
      const points = mappedCodePoints(fs.readFileSync(path.join(root, 'app', 'assets', 'icons', file)));
      const wanted = Object.values(builtMap as Record<string, number>);
      expect([...points].sort()).toEqual([...new Set(wanted)].sort());
    },
  );
});
