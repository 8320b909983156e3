/**
 * @jest-environment node
 */
// The platform folder's one shape: a service that differs by platform has its port (`xPort.ts`), its
// Android and iOS adapter (`x.ts`) and its web adapter (`x.web.ts`). The type checker reads only the
// plain file, so a name the app imports that the web adapter lacks would fail in the browser alone:
// every name imported from such a module outside the folder must be exported by both adapters.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(__dirname, '../..');
const PLATFORM = join(ROOT, 'src/shared/platform');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
}

/** The names a module exports by declaration (`export const`, `function`, `class`, `interface`, `type`). */
function exportedNames(path: string): Set<string> {
  const names = new Set<string>();
  for (const statement of parse(path).statements) {
    const exported = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
      }
    } else if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isInterfaceDeclaration(statement) ||
        ts.isTypeAliasDeclaration(statement)) &&
      statement.name
    ) {
      names.add(statement.name.text);
    }
  }
  return names;
}

/**
 * The platform services split by platform (a web file with a plain sibling), by the path the app
 * imports them under. A web file alone is part of a web adapter, which imports it by its full name.
 */
const splitServices = new Map<string, { plain: string; web: string }>();
for (const web of sourceFiles(PLATFORM).filter((path) => /(?<!\.test)\.web\.tsx?$/.test(path))) {
  const base = web.replace(/\.web\.tsx?$/, '');
  const plain = [`${base}.ts`, `${base}.tsx`].find((path) => existsSync(path));
  if (plain) splitServices.set(base, { plain, web });
}

/** Every named import of a split service from outside the platform folder, test files left out. */
function importsOfSplitServices(): { from: string; service: string; name: string }[] {
  const found: { from: string; service: string; name: string }[] = [];
  const importers = sourceFiles(join(ROOT, 'src')).filter(
    (path) => !path.startsWith(PLATFORM + '/') && !/\.test\.tsx?$/.test(path),
  );
  for (const path of importers) {
    for (const statement of parse(path).statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) {
        continue;
      }
      const service = resolve(dirname(path), statement.moduleSpecifier.text);
      const bindings = statement.importClause?.namedBindings;
      if (!splitServices.has(service) || !bindings || !ts.isNamedImports(bindings)) continue;
      for (const element of bindings.elements) {
        const name = (element.propertyName ?? element.name).text;
        found.push({ from: relative(ROOT, path), service, name });
      }
    }
  }
  return found;
}

test('every service split by platform has its port, and no adapter is a .native file', () => {
  expect(splitServices.size).toBeGreaterThan(0);
  const withoutPort = [...splitServices.keys()].filter((base) => !existsSync(`${base}Port.ts`));
  expect(withoutPort.map((base) => relative(ROOT, base))).toEqual([]);
  const native = sourceFiles(PLATFORM).filter((path) => /\.native\.tsx?$/.test(path));
  expect(native.map((path) => relative(ROOT, path))).toEqual([]);
});

test('what the app imports from a split service, both adapters export', () => {
  const imports = importsOfSplitServices();
  expect(imports.length).toBeGreaterThan(0);
  const missing = imports.flatMap(({ from, service, name }) => {
    const { plain, web } = splitServices.get(service)!;
    return [plain, web]
      .filter((adapter) => !exportedNames(adapter).has(name))
      .map(
        (adapter) => `${from} imports ${name}, which ${relative(ROOT, adapter)} does not export`,
      );
  });
  expect(missing).toEqual([]);
});
