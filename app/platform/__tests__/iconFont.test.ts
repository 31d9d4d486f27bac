import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SOCIAL_MEDIA, SUPPORTED_ICONS } from '@core/fields';
import opentype from 'opentype.js';
import ts from 'typescript';

import { serviceGlyph } from '@/components/IconCardItem';
import {
  Entypo,
  FontAwesome,
  FontAwesome5,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  VorloIcons,
} from '@/platform/VorloIcons';

const APP = path.join(__dirname, '../..');
const FONT = path.join(APP, '../assets/fonts/VorloIcons.ttf');
const VENDOR_MAPS = path.join(
  APP,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

function load(): opentype.Font {
  const bytes = readFileSync(FONT);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/** Each set the app draws from, with the prefix its glyphs carry in the font. */
const SETS = {
  VorloIcons: { set: VorloIcons, prefix: '' },
  MaterialCommunityIcons: { set: MaterialCommunityIcons, prefix: 'mdi-' },
  MaterialIcons: { set: MaterialIcons, prefix: 'md-' },
  FontAwesome5: { set: FontAwesome5, prefix: 'fa5-' },
  FontAwesome: { set: FontAwesome, prefix: 'fa-' },
  Ionicons: { set: Ionicons, prefix: 'ion-' },
  Entypo: { set: Entypo, prefix: 'ent-' },
};
type SetName = keyof typeof SETS;
const isSetName = (name: string): name is SetName => Object.prototype.hasOwnProperty.call(SETS, name);

const EVERY_GLYPH = Object.entries(SETS).flatMap(([setName, { set, prefix }]) =>
  Object.entries(set.glyphMap as Record<string, number>).map(([name, codePoint]) => ({
    setName,
    name,
    codePoint,
    glyphName: prefix + name,
  })),
);

const font = load();

/** Where the font file lacks the glyph that `set` draws for `name`, why; undefined when it is there. */
function missingFromFont(setName: SetName, name: string): string | undefined {
  const { set, prefix } = SETS[setName];
  const codePoint = (set.glyphMap as Record<string, number>)[name];
  if (codePoint === undefined) return `${setName} "${name}" is not in the glyph map`;
  const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
  if (glyph.index === 0) return `${setName} "${name}" has no glyph at U+${codePoint.toString(16)}`;
  if (glyph.name !== prefix + name) return `${setName} "${name}" finds ${glyph.name} at U+${codePoint.toString(16)}`;
  return undefined;
}

/** A string literal's text, through `as` casts and brackets. */
function textOf(node: ts.Node | undefined): string | undefined {
  if (!node) return undefined;
  if (ts.isStringLiteral(node)) return node.text;
  if (ts.isAsExpression(node) || ts.isParenthesizedExpression(node) || ts.isSatisfiesExpression(node))
    return textOf(node.expression);
  return undefined;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !file.split(path.sep).includes('__tests__'));
}

/**
 * Every glyph the app's source names in so many words: `<Set name="x" />`
 * of a set imported from the icon module, and `{ set: 'Set', name: 'x' }`
 * (the tutorial's slides), with the file it is in.
 */
function glyphsNamedInSource(): { file: string; setName: SetName; name: string }[] {
  const found: { file: string; setName: SetName; name: string }[] = [];
  for (const file of sourceFiles(APP)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const local = new Map<string, string>();
    const where = path.relative(APP, file);
    const visit = (node: ts.Node): void => {
      if (
        ts.isImportDeclaration(node) &&
        ts.isStringLiteral(node.moduleSpecifier) &&
        node.moduleSpecifier.text === '@/platform/VorloIcons' &&
        node.importClause?.namedBindings &&
        ts.isNamedImports(node.importClause.namedBindings)
      ) {
        for (const element of node.importClause.namedBindings.elements)
          local.set(element.name.text, (element.propertyName ?? element.name).text);
      }
      if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        const imported = local.get(node.tagName.getText(source));
        const setName = imported !== undefined && isSetName(imported) ? imported : undefined;
        for (const attribute of node.attributes.properties) {
          if (!setName || !ts.isJsxAttribute(attribute) || attribute.name.getText(source) !== 'name') continue;
          const value = attribute.initializer;
          const name = value && ts.isJsxExpression(value) ? textOf(value.expression) : textOf(value);
          if (name !== undefined) found.push({ file: where, setName, name });
        }
      }
      if (ts.isObjectLiteralExpression(node)) {
        const text = (key: string) => {
          const property = node.properties.find(
            (candidate) => ts.isPropertyAssignment(candidate) && candidate.name.getText(source) === key,
          );
          return property && ts.isPropertyAssignment(property) ? textOf(property.initializer) : undefined;
        };
        const setName = text('set');
        const name = text('name');
        if (setName !== undefined && isSetName(setName) && name !== undefined)
          found.push({ file: where, setName, name });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('the icon font', () => {
  test('1000 units per em, ascent 850', () => {
    expect(font.unitsPerEm).toBe(1000);
    expect(font.ascender).toBe(850);
  });

  test.each(EVERY_GLYPH)('$setName "$name" has a drawn glyph at its code point', ({ codePoint, glyphName }) => {
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    expect(glyph.index).not.toBe(0);
    expect(glyph.name).toBe(glyphName);
    const box = glyph.getBoundingBox();
    // inside the line box, not a blank
    expect(box.x2 - box.x1).toBeGreaterThan(250);
    expect(box.y2).toBeLessThanOrEqual(900);
    expect(box.y1).toBeGreaterThanOrEqual(-200);
  });

  test('no two glyphs share a code point', () => {
    const codePoints = EVERY_GLYPH.map((glyph) => glyph.codePoint);
    expect(new Set(codePoints).size).toBe(codePoints.length);
  });

  test('every glyph the screens name is in its set and in the font', () => {
    const named = glyphsNamedInSource();
    // the scan finds the app's icons (a scan that finds nothing would pass anything)
    expect(named).toEqual(
      expect.arrayContaining([
        { file: path.join('components', 'SelectableRow.tsx'), setName: 'Ionicons', name: 'checkmark' },
        { file: path.join('screens', 'TutorialScreen', 'tutorialSlides.ts'), setName: 'FontAwesome', name: 'money' },
      ]),
    );
    const problems = named.flatMap(({ file, setName, name }) => {
      const problem = missingFromFont(setName, name);
      return problem ? [`${file}: ${problem}`] : [];
    });
    expect(problems).toEqual([]);
  });

  // rows look a service's glyph up by its key at run time, which no type checks
  test.each(SOCIAL_MEDIA)('the %s service draws a logo of its own from the font', (key) => {
    const { family, name } = serviceGlyph(key);
    expect(name).not.toBe('web');
    const setName = (Object.keys(SETS) as SetName[]).find((candidate) => SETS[candidate].set === family);
    expect(setName).toBeDefined();
    expect(missingFromFont(setName!, name)).toBeUndefined();
  });

  test('every service logo the community set has is in the font, as rows look a service up by its key', () => {
    const full = JSON.parse(readFileSync(path.join(VENDOR_MAPS, 'MaterialCommunityIcons.json'), 'utf8')) as object;
    const inFullSet = SUPPORTED_ICONS.filter((key) => key in full);
    expect(inFullSet.filter((key) => !(key in MaterialCommunityIcons.glyphMap))).toEqual([]);
  });
});
