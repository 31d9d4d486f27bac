// Finds user-visible text written straight into the app's source rather than
// looked up in the catalogue: JSX text, the props that a person reads or a
// screen reader speaks, and what is handed to the alert and toast helpers.
import ts from 'typescript';

export interface TextLiteral {
  file: string;
  line: number;
  text: string;
}

/** Props whose value shows on screen or is spoken: by name, or by a name that ends as theirs do. */
const SHOWN_PROPS = new Set([
  'title',
  'label',
  'placeholder',
  'text',
  'detail',
  'message',
  'text1',
  'text2',
  'aria-label',
]);
const SHOWN_PROP_ENDINGS = /(Title|Label|Hint|Message|Placeholder|Text)$/;

function isShownProp(name: string): boolean {
  return SHOWN_PROPS.has(name) || SHOWN_PROP_ENDINGS.test(name);
}

/** Helpers whose arguments are shown to the user. */
const SHOWING_CALLS = new Set(['showAlert', 'showToast', 'showNotice', 'showErrorNotification', 'alert']);

// text that says something: it holds a letter
const WORDS = /\p{L}/u;
// a module's named text, such as NOT_FOUND = "Couldn't find it.": capitalised words
const CONSTANT_NAME = /^[A-Z][A-Z0-9_]*$/;
const SENTENCE = /^\p{Lu}\p{Ll}*[ ,!.?:]/u;

/** The literal texts an expression can give: both arms of a choice, the fallback of a default. */
function literalTexts(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node)) {
    return [[node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join('')];
  }
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  if (ts.isConditionalExpression(node)) return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.BarBarToken ||
      node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.PlusToken)
  ) {
    return [...literalTexts(node.left), ...literalTexts(node.right)];
  }
  return [];
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** The text literals of one source file that should come from the catalogue. */
export function findTextLiterals(file: string, source: string): TextLiteral[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: TextLiteral[] = [];
  const report = (node: ts.Node, text: string) => {
    if (!WORDS.test(text)) return;
    const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile));
    found.push({ file, line: line + 1, text: text.trim() });
  };
  const reportValue = (node: ts.Node | undefined) => {
    if (node === undefined) return;
    const value = ts.isJsxExpression(node) ? node.expression : node;
    if (value === undefined) return;
    for (const text of literalTexts(value)) report(value, text);
    // buttons and options given as object literals: { text: 'OK' }
    if (ts.isArrayLiteralExpression(value)) value.elements.forEach(reportValue);
    if (ts.isObjectLiteralExpression(value)) {
      for (const property of value.properties) {
        if (ts.isPropertyAssignment(property) && isShownProp(property.name.getText(sourceFile))) {
          reportValue(property.initializer);
        }
      }
    }
  };
  // only the shown props of a table's rows: its other strings are keys, glyph names and the like
  const reportShownProps = (node: ts.Node) => {
    if (ts.isArrayLiteralExpression(node)) node.elements.forEach(reportShownProps);
    if (!ts.isObjectLiteralExpression(node)) return;
    for (const property of node.properties) {
      if (ts.isPropertyAssignment(property) && isShownProp(property.name.getText(sourceFile))) {
        reportValue(property.initializer);
      }
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxExpression(node) && ts.isJsxElement(node.parent) && node.expression !== undefined) {
      for (const text of literalTexts(node.expression)) report(node, text);
    } else if (ts.isJsxAttribute(node) && isShownProp(node.name.getText(sourceFile))) {
      reportValue(node.initializer);
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      CONSTANT_NAME.test(node.name.text) &&
      ts.isSourceFile(node.parent.parent.parent) &&
      node.initializer !== undefined
    ) {
      for (const text of literalTexts(node.initializer)) if (SENTENCE.test(text)) report(node.initializer, text);
      // a table of what a screen shows: [{ tab: 'codes', label: 'Codes' }]
      const table = ts.isAsExpression(node.initializer) ? node.initializer.expression : node.initializer;
      if (ts.isArrayLiteralExpression(table)) reportShownProps(table);
    } else if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (name !== undefined && SHOWING_CALLS.has(name)) node.arguments.forEach(reportValue);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}
