// Every key that code looks up must be in the tables. Keys are found where
// code names them literally: the first argument of a t(...) call, an i18nKey
// attribute, a key-valued property (key, labelKey, ...) and the values of a
// constant named ..._KEY / ..._KEYS. Test files are left out, since they may
// look up missing keys on purpose.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as ts from 'typescript';

import { cs } from './cs';
import { en } from './en';
import { lookupKeys } from './testkit/tableRows';

type KeyUse = { key: string; prefixOnly: boolean; line: number };

const ROOT = path.resolve(__dirname, '../..');
const SCANNED_DIRS = ['app', 'shared'];
const TEST_FILE = /\.(test|app-test)\.tsx?$/;
const KEY_SHAPE = /^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*){1,2}$/;
const KEY_CONSTANT = /(^|_)KEYS?$/;
const KEY_PROPERTY = /^(key|[a-zA-Z]+Key)$/;

function nameOf(node: ts.Node | undefined): string | undefined {
  if (node && (ts.isIdentifier(node) || ts.isStringLiteral(node))) return node.text;
  return undefined;
}

function isLookupCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  return (ts.isIdentifier(callee) && callee.text === 't') || (ts.isPropertyAccessExpression(callee) && callee.name.text === 't');
}

// Literal keys in one source file. Outside t(...) calls only texts that look
// like a key of a known group count, so that dotted wire values are not taken.
function findKeyUses(source: string, fileName: string, groups: ReadonlySet<string>): KeyUse[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const uses: KeyUse[] = [];
  const lineOf = (node: ts.Node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
  const addIfKeyLike = (node: ts.Node) => {
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && KEY_SHAPE.test(node.text) && groups.has(node.text.split('.')[0] ?? '')) {
      uses.push({ key: node.text, prefixOnly: false, line: lineOf(node) });
    }
  };
  const collectValues = (node: ts.Node): void => {
    if (ts.isPropertyAssignment(node)) {
      collectValues(node.initializer);
      return;
    }
    addIfKeyLike(node);
    ts.forEachChild(node, collectValues);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isLookupCall(node)) {
      const first = node.arguments[0];
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        uses.push({ key: first.text, prefixOnly: false, line: lineOf(first) });
      } else if (first && ts.isTemplateExpression(first) && first.head.text !== '') {
        uses.push({ key: first.head.text, prefixOnly: true, line: lineOf(first) });
      }
    } else if (ts.isJsxAttribute(node) && nameOf(node.name) === 'i18nKey' && node.initializer) {
      addIfKeyLike(ts.isJsxExpression(node.initializer) && node.initializer.expression ? node.initializer.expression : node.initializer);
    } else if (ts.isPropertyAssignment(node) && KEY_PROPERTY.test(nameOf(node.name) ?? '')) {
      addIfKeyLike(node.initializer);
    } else if (ts.isVariableDeclaration(node) && node.initializer && KEY_CONSTANT.test(nameOf(node.name) ?? '')) {
      collectValues(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return uses;
}

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !TEST_FILE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const englishKeys = lookupKeys(en);
const czechKeys = lookupKeys(cs);
const GROUPS = new Set(Object.keys(en));

function isKnown(use: KeyUse, keys: ReadonlySet<string>): boolean {
  return use.prefixOnly ? [...keys].some((key) => key.startsWith(use.key)) : keys.has(use.key);
}

test('the finder takes keys from lookups, key properties and key constants only', () => {
  const source = `
    const LABEL_KEYS = { awake: 'monitor.babyCalm', 'sound_cry': 'monitor.eventCry', nested: ['lullaby.rain'] };
    const STORAGE_KEY = 'orvelin-locale';
    const MESSAGE_TYPE = 'lullaby.play';
    const row = { key: 'activity.cry', labelKey: "nav.monitor", kind: 'activity.sleep' };
    i18n.t('common.cancel', { count: 2 });
    t("monitor.babySleepingFor");
    t(\`reportProblem.category.\${category}\`);
    t(someKey);
    other('common.ok');
    const view = <Trans i18nKey="common.close" />;
  `;
  const uses = findKeyUses(source, 'fixture.tsx', GROUPS).map(({ key, prefixOnly }) => (prefixOnly ? `${key}*` : key));
  expect(uses.sort()).toEqual(
    ['activity.cry', 'common.cancel', 'common.close', 'lullaby.rain', 'monitor.babyCalm', 'monitor.babySleepingFor', 'monitor.eventCry', 'nav.monitor', 'reportProblem.category.*'].sort(),
  );
});

test('every key named in app and shared code is in both tables', () => {
  const missing: string[] = [];
  for (const dir of SCANNED_DIRS) {
    for (const file of sourceFiles(path.join(ROOT, dir))) {
      for (const use of findKeyUses(fs.readFileSync(file, 'utf8'), file, GROUPS)) {
        if (!isKnown(use, englishKeys) || !isKnown(use, czechKeys)) {
          missing.push(`${path.relative(ROOT, file)}:${use.line} ${use.key}${use.prefixOnly ? '…' : ''}`);
        }
      }
    }
  }
  expect(missing).toEqual([]);
});
