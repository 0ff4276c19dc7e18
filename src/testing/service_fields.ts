// What the development member service reads of each operation's form, from its own source: the
// handlers read fields only through Form's `required` and `optional`, so the type checker can find
// every read, in a handler or in a helper it hands the form to, in the order they run.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const serviceSrc = join(dirname(fileURLToPath(import.meta.url)), '../../member-service/src');

export interface ServiceOperation {
  path: string;
  kind: 'open' | 'member';
  /** Field names in the order first read; `name[]` stands for name[0], name[1], … */
  fields: string[];
}

const isType = (checker: ts.TypeChecker, node: ts.Node, name: string, file: string): boolean => {
  const symbol = checker.getTypeAtLocation(node).getSymbol();
  return symbol?.getName() === name && (symbol.declarations ?? []).some((d) => d.getSourceFile().fileName === join(serviceSrc, file));
};

type Names = Map<ts.Symbol, string[]>;

const symbolOf = (checker: ts.TypeChecker, node: ts.Node) => checker.getSymbolAtLocation(node);

const withoutAsConst = (node: ts.Expression): ts.Expression => (ts.isAsExpression(node) || ts.isParenthesizedExpression(node) ? withoutAsConst(node.expression) : node);

/**
 * The field names an expression stands for: `'a'`; `` `a[${i}]` `` as `a[]`; a helper's parameter
 * given a name; or the loop variable of a `for (const [name, …] of TABLE)`, in the table's order.
 */
function namesOf(checker: ts.TypeChecker, node: ts.Expression | undefined, given: Names): string[] {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return [node.text];
  if (node && ts.isTemplateExpression(node)) return [node.head.text + node.templateSpans.map((span) => span.literal.text).join('')];
  if (node && ts.isIdentifier(node)) {
    const symbol = symbolOf(checker, node);
    const known = symbol && given.get(symbol);
    if (known) return known;
    const declaration = symbol?.valueDeclaration;
    if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) return namesOf(checker, declaration.initializer, given);
    if (declaration && ts.isBindingElement(declaration) && ts.isArrayBindingPattern(declaration.parent)) {
      const loop = declaration.parent.parent.parent.parent;
      if (ts.isForOfStatement(loop) && ts.isIdentifier(loop.expression)) {
        const table = symbolOf(checker, loop.expression)?.valueDeclaration;
        const position = declaration.parent.elements.indexOf(declaration);
        if (table && ts.isVariableDeclaration(table) && table.initializer) {
          const rows = withoutAsConst(table.initializer);
          if (ts.isArrayLiteralExpression(rows)) {
            return rows.elements.flatMap((row) => {
              const entry = withoutAsConst(row);
              return ts.isArrayLiteralExpression(entry) ? namesOf(checker, entry.elements[position], given) : [];
            });
          }
        }
      }
    }
  }
  throw new Error(`a field name the check cannot follow: ${node?.getText() ?? '(none)'}`);
}

function declarationOf(checker: ts.TypeChecker, callee: ts.Expression): ts.FunctionDeclaration | ts.ArrowFunction | undefined {
  let symbol = symbolOf(checker, callee);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  const declaration = symbol?.valueDeclaration;
  if (!declaration || !declaration.getSourceFile().fileName.startsWith(serviceSrc)) return undefined;
  if (ts.isFunctionDeclaration(declaration)) return declaration;
  if (ts.isVariableDeclaration(declaration) && declaration.initializer && ts.isArrowFunction(declaration.initializer)) return declaration.initializer;
  return undefined;
}

function reads(checker: ts.TypeChecker, root: ts.Node): string[] {
  const names: string[] = [];
  const entered = new Set<ts.Node>();
  const isForm = (node: ts.Node) => isType(checker, node, 'Form', 'form.ts');
  const visit = (node: ts.Node, given: Names): void => {
    ts.forEachChild(node, (child) => visit(child, given));
    if (!ts.isCallExpression(node)) return;
    const callee = node.expression;
    if (ts.isPropertyAccessExpression(callee) && isForm(callee.expression)) {
      if (callee.name.text === 'required' || callee.name.text === 'optional') names.push(...namesOf(checker, node.arguments[0], given));
      return;
    }
    // A helper handed the form reads from it when it runs, after its arguments.
    if (!node.arguments.some(isForm)) return;
    const helper = declarationOf(checker, callee);
    if (!helper?.body) throw new Error(`the form goes to ${callee.getText()}, whose reads cannot be followed`);
    if (entered.has(helper)) return;
    const inner: Names = new Map(given);
    helper.parameters.forEach((parameter, i) => {
      const symbol = symbolOf(checker, parameter.name);
      const argument = node.arguments[i];
      if (!symbol || !argument || isForm(argument)) return;
      try {
        inner.set(symbol, namesOf(checker, argument, given));
      } catch {
        // Not a name: a database, a number, a row.
      }
    });
    entered.add(helper);
    visit(helper.body, inner);
    entered.delete(helper);
  };
  visit(root, new Map());
  return [...new Set(names)];
}

/** Every operation the service registers, with the fields its handler reads. */
export function serviceOperations(): ServiceOperation[] {
  const program = ts.createProgram([join(serviceSrc, 'app.ts')], {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: ['node'],
  });
  const checker = program.getTypeChecker();
  const found: ServiceOperation[] = [];
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.startsWith(join(serviceSrc, 'routes'))) continue;
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        (node.expression.name.text === 'open' || node.expression.name.text === 'member') &&
        isType(checker, node.expression.expression, 'OperationTable', 'operations.ts')
      ) {
        const [path, handler] = node.arguments;
        if (!path || !ts.isStringLiteral(path) || !handler) throw new Error(`an operation registered without a written-out path: ${node.getText()}`);
        found.push({ path: path.text, kind: node.expression.name.text === 'open' ? 'open' : 'member', fields: reads(checker, handler) });
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}
