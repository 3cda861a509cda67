/**
 * The doc comments of the host contract's tables, read from their sources:
 * a table's entries are written with a `/** … *\/` comment each (a method, a
 * key, a result, an event, a record), and that comment is the entry's
 * description in the published schema. The comments are read here with the
 * TypeScript parser, by the path of each entry in its table, so that the
 * module's bundle carries no text of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** The doc comments of one table, by the path of each entry (`getMeshDevices.args.room`); "" is the table's own. */
export type TableDocs = ReadonlyMap<string, string>;

export interface ContractDocs {
  /** The docs of the table declared as `const name = …`. */
  table(name: string): TableDocs;
  /** The docs of the record table whose `name` is `record` ("room record"). */
  record(record: string): TableDocs;
}

/** The text of a doc comment, its lines joined. */
function commentText(raw: string): string {
  return raw
    .replace(/^\/\*\*/, '')
    .replace(/\*\/$/, '')
    .split('\n')
    .map((line) => line.replace(/^\s*\* ?/, '').trim())
    .filter((line) => line !== '')
    .join(' ');
}

/**
 * Reads the doc comments of every `const` in the TypeScript files below
 * `folder` (tests left out). An entry's path runs through object keys and
 * array indices; a call is passed through when one of its arguments is an
 * object or array literal (`method({ … }, none)`), and numbers its
 * arguments when several are (`forms({ … }, { … })`: `args.0`, `args.1`).
 */
export function readContractDocs(folder: string): ContractDocs {
  const tables = new Map<string, Map<string, string>>();
  const records = new Map<string, Map<string, string>>();

  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && /\.ts$/.test(d.name) && !/\.test\.ts$/.test(d.name))
    .map((d) => join(d.parentPath, d.name))
    .filter((path) => !relative(folder, path).split(/[\\/]/).includes('testing'));

  for (const path of files) {
    const text = readFileSync(path, 'utf8');
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const docOf = (node: ts.Node): string | undefined => {
      const ranges = ts.getLeadingCommentRanges(text, node.getFullStart()) ?? [];
      const doc = ranges
        .map((r) => text.slice(r.pos, r.end))
        .filter((c) => c.startsWith('/**'))
        .at(-1);
      return doc === undefined ? undefined : commentText(doc);
    };
    const unwrap = (node: ts.Expression): ts.Expression => {
      let n = node;
      while (ts.isAsExpression(n) || ts.isSatisfiesExpression(n) || ts.isParenthesizedExpression(n))
        n = n.expression;
      return n;
    };
    const structured = (node: ts.Expression): boolean => {
      const n = unwrap(node);
      return ts.isObjectLiteralExpression(n) || ts.isArrayLiteralExpression(n) || ts.isCallExpression(n);
    };
    const walk = (node: ts.Expression, path: string, docs: Map<string, string>): void => {
      const at = (child: ts.Node, key: string): string => {
        const p = path === '' ? key : `${path}.${key}`;
        const doc = docOf(child);
        if (doc !== undefined) docs.set(p, doc);
        return p;
      };
      const n = unwrap(node);
      if (ts.isObjectLiteralExpression(n)) {
        for (const p of n.properties) {
          if (!ts.isPropertyAssignment(p)) continue;
          const key = ts.isIdentifier(p.name) || ts.isStringLiteral(p.name) ? p.name.text : p.name.getText();
          walk(p.initializer, at(p, key), docs);
        }
      } else if (ts.isArrayLiteralExpression(n)) {
        n.elements.forEach((e, i) => walk(e, at(e, String(i)), docs));
      } else if (ts.isCallExpression(n)) {
        const args = n.arguments.filter((a) => structured(a));
        if (args.length === 1) walk(args[0]!, path, docs);
        else n.arguments.forEach((a, i) => walk(a, at(a, String(i)), docs));
      }
    };
    const visit = (node: ts.Node): void => {
      if (ts.isVariableStatement(node)) {
        for (const decl of node.declarationList.declarations) {
          if (!ts.isIdentifier(decl.name) || !decl.initializer) continue;
          const docs = new Map<string, string>();
          const own = docOf(node);
          if (own !== undefined) docs.set('', own);
          walk(decl.initializer, '', docs);
          tables.set(decl.name.text, docs);
          // A record's table is known by its name.
          const init = unwrap(decl.initializer);
          if (ts.isObjectLiteralExpression(init))
            for (const p of init.properties)
              if (
                ts.isPropertyAssignment(p) &&
                ts.isIdentifier(p.name) &&
                p.name.text === 'name' &&
                ts.isStringLiteral(p.initializer)
              )
                records.set(p.initializer.text, docs);
        }
      }
    };
    source.statements.forEach(visit);
  }
  const none: TableDocs = new Map();
  return {
    table: (name) => tables.get(name) ?? none,
    record: (record) => records.get(record) ?? none,
  };
}
