// Rule expressions (".read", ".write", ".validate"): parsed once when the rules load, then evaluated per
// request. The language is the rules' JavaScript subset: literals, regular expressions, `auth`, `now`,
// `root`, `data`, `newData`, `query`, `$` variables, the snapshot and string methods, and the operators
// ! && || == === != !== < <= > >= + - * / % ?: . Anything else is an error, and an error denies.

import type { RuleSnapshot } from './ruleSnapshot';

/**
 * The parsed rule as a plain tree, told apart by t. The Parser builds it, and checkNames and
 * evaluate walk it, so a new kind of node needs a case in both. Parentheses leave no node, and a
 * regular expression is a literal holding a RegExp.
 */
export type Expression =
  | { t: 'literal'; value: unknown }
  | { t: 'name'; name: string }
  | { t: 'member'; object: Expression; name: string }
  | { t: 'index'; object: Expression; index: Expression }
  | { t: 'call'; callee: Expression; args: Expression[] }
  | { t: 'unary'; op: '!' | '-'; operand: Expression }
  | { t: 'binary'; op: string; left: Expression; right: Expression }
  | { t: 'conditional'; test: Expression; then: Expression; otherwise: Expression }
  | { t: 'array'; items: Expression[] };

/**
 * A value not known yet, such as the new data of a write not built yet: whatever reads or compares it is
 * not known either, so a rule that meets one may hold or not.
 */
export const UNKNOWN: unique symbol = Symbol('unknown');
export type Unknown = typeof UNKNOWN;

/**
 * What one evaluation can see. Without newData a rule that names it fails, while a missing query
 * reads as an empty record. The keys of variables include the dollar sign.
 */
export interface RuleContext {
  auth: unknown;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot | Unknown;
  newData?: RuleSnapshot | Unknown;
  query?: Record<string, unknown>;
  variables: ReadonlyMap<string, string | Unknown>;
}

/**
 * Raised for bad syntax as well as for wrong types during evaluation. parseRule lets it through to
 * its caller, while outcome turns it into false.
 */
class RuleError extends Error {}

/**
 * The text is the piece of source as written, quotes included; value is set for numbers, strings
 * and regular expressions and holds the converted literal.
 */
type Token = { kind: 'name' | 'number' | 'string' | 'regex' | 'op'; text: string; value?: unknown };

/**
 * Longer operators must stand before their own beginnings, because the tokenizer takes the first
 * one that fits. With < ahead of <=, the text a <= b would break at the equals sign.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  '.',
  ',',
];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  // A slash starts a regular expression where an operand is expected.
  const operandExpected = () => {
    const last = tokens[tokens.length - 1];
    // After a name, a literal or a closing bracket the slash divides, as in a / b; at the start or
    // after another operator, as in matches(/x/), it opens a pattern.
    return !last || (last.kind === 'op' && last.text !== ')' && last.text !== ']');
  };
  while (at < source.length) {
    const char = source[at];
    if (/\s/.test(char)) {
      at += 1;
      continue;
    }
    // Words such as true and null come out as names too, and the parser turns them into literals.
    const name = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(at));
    if (name) {
      tokens.push({ kind: 'name', text: name[0] });
      at += name[0].length;
      continue;
    }
    // A sign is not part of the number: -5 becomes an operator and a 5, joined again by the
    // parser's unary step.
    const number = /^\d+(\.\d+)?([eE][+-]?\d+)?/.exec(source.slice(at));
    if (number) {
      tokens.push({ kind: 'number', text: number[0], value: Number(number[0]) });
      at += number[0].length;
      continue;
    }
    if (char === '"' || char === "'") {
      let value = '';
      let end = at + 1;
      while (end < source.length && source[end] !== char) {
        // The backslash and the character after it are taken together, so an escaped quote does
        // not end the string. Apart from n, t and r, an escaped character stands for itself.
        if (source[end] === '\\' && end + 1 < source.length) {
          const escaped = source[end + 1];
          value += { n: '\n', t: '\t', r: '\r' }[escaped as 'n'] ?? escaped;
          end += 2;
        } else {
          value += source[end];
          end += 1;
        }
      }
      if (end >= source.length) throw new RuleError('Unterminated string');
      tokens.push({ kind: 'string', text: source.slice(at, end + 1), value });
      at = end + 1;
      continue;
    }
    if (char === '/' && operandExpected()) {
      // A slash inside square brackets does not end the pattern, so /[/]a/ is read as one
      // expression with the body [/]a.
      const regex = /^\/((?:\\.|\[(?:\\.|[^\]])*\]|[^/\\[])+)\/([a-z]*)/.exec(source.slice(at));
      if (!regex) throw new RuleError('Unterminated regular expression');
      // The RegExp is built once and reused for later evaluations. A g or y flag would make it
      // remember a position between tests, so the same text could give different answers.
      if (!/^i?$/.test(regex[2])) throw new RuleError(`Unsupported regular expression flags "${regex[2]}"`);
      tokens.push({ kind: 'regex', text: regex[0], value: new RegExp(regex[1], regex[2]) });
      at += regex[0].length;
      continue;
    }
    const op = OPERATORS.find((candidate) => source.startsWith(candidate, at));
    if (!op) throw new RuleError(`Unexpected "${char}"`);
    tokens.push({ kind: 'op', text: op });
    at += op.length;
  }
  return tokens;
}

/**
 * From the loosest binding to the tightest; the position in this list is the level that binary()
 * works at. In 1 + 2 * 3 the product is therefore grouped first.
 */
const BINARY_LEVELS = [
  ['||'],
  ['&&'],
  ['==', '===', '!=', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * A recursive descent parser in which the methods share one position. It moves forward and does
 * not go back, so an instance serves for a single parse.
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  parse(): Expression {
    const expression = this.conditional();
    // Tokens left over mean that the rule did not end where its expression did, as in "true
    // false".
    if (this.at < this.tokens.length) throw new RuleError(`Unexpected "${this.tokens[this.at].text}"`);
    return expression;
  }

  private peek(text: string): boolean {
    const token = this.tokens[this.at];
    return token !== undefined && token.kind === 'op' && token.text === text;
  }

  private expect(text: string): void {
    if (!this.peek(text)) throw new RuleError(`Expected "${text}"`);
    this.at += 1;
  }

  private conditional(): Expression {
    const test = this.binary(0);
    if (!this.peek('?')) return test;
    this.at += 1;
    // Both branches start again at the conditional level, so a ? b : c ? d : e groups as a ? b :
    // (c ? d : e).
    const then = this.conditional();
    this.expect(':');
    return { t: 'conditional', test, then, otherwise: this.conditional() };
  }

  private binary(level: number): Expression {
    if (level === BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.tokens[this.at];
      if (!token || token.kind !== 'op' || !BINARY_LEVELS[level].includes(token.text)) return left;
      this.at += 1;
      // The result so far becomes the left side and the right side is read one level tighter, so
      // operators of one level group from the left: 10 - 4 - 3 is (10 - 4) - 3, which is 3.
      left = { t: 'binary', op: token.text, left, right: this.binary(level + 1) };
    }
  }

  private unary(): Expression {
    if (this.peek('!') || this.peek('-')) {
      const op = this.tokens[this.at].text as '!' | '-';
      this.at += 1;
      // The operand includes its whole postfix chain, so !data.exists() negates the result of the
      // call. The recursion allows repeated signs such as !!.
      return { t: 'unary', op, operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression once for each suffix, from left to right: root.child('a').val() becomes a
   * member, a call, a member and a call, with the earliest innermost.
   */
  private postfix(start: Expression): Expression {
    let expression = start;
    for (;;) {
      if (this.peek('.')) {
        this.at += 1;
        const name = this.tokens[this.at];
        if (!name || name.kind !== 'name') throw new RuleError('Expected a name after "."');
        this.at += 1;
        expression = { t: 'member', object: expression, name: name.text };
      } else if (this.peek('[')) {
        this.at += 1;
        const index = this.conditional();
        this.expect(']');
        expression = { t: 'index', object: expression, index };
      } else if (this.peek('(')) {
        this.at += 1;
        expression = { t: 'call', callee: expression, args: this.list(')') };
      } else {
        return expression;
      }
    }
  }

  /**
   * Expects the opening bracket to be consumed already and consumes the closing one itself. An
   * empty list is allowed, and so is a comma before the closing bracket.
   */
  private list(close: string): Expression[] {
    const items: Expression[] = [];
    while (!this.peek(close)) {
      items.push(this.conditional());
      if (!this.peek(close)) this.expect(',');
    }
    this.at += 1;
    return items;
  }

  private primary(): Expression {
    const token = this.tokens[this.at];
    if (!token) throw new RuleError('Unexpected end of rule');
    this.at += 1;
    if (token.kind === 'number' || token.kind === 'string' || token.kind === 'regex') {
      return { t: 'literal', value: token.value };
    }
    if (token.kind === 'name') {
      if (token.text === 'true' || token.text === 'false')
        return { t: 'literal', value: token.text === 'true' };
      // Handled here, these words do not reach checkNames, which would reject them as unknown
      // names.
      if (token.text === 'null') return { t: 'literal', value: null };
      return { t: 'name', name: token.text };
    }
    if (token.text === '(') {
      const inner = this.conditional();
      this.expect(')');
      return inner;
    }
    if (token.text === '[') return { t: 'array', items: this.list(']') };
    throw new RuleError(`Unexpected "${token.text}"`);
  }
}

/**
 * Kept in step with the switch in nameValue: a name added here alone would pass parsing and then
 * fail in evaluation.
 */
const GLOBALS = new Set(['auth', 'now', 'root', 'data', 'newData', 'query']);

/**
 * Syntax errors and unknown names surface here, by a throw. Wrong types and unknown methods come
 * to light during evaluation, where they make the rule deny.
 */
export function parseRule(source: string): Expression {
  const expression = new Parser(tokenize(source)).parse();
  checkNames(expression, source);
  return expression;
}

function checkNames(expression: Expression, source: string): void {
  const visit = (node: Expression): void => {
    switch (node.t) {
      case 'name':
        // A dollar variable passes whatever it is called, since the path that binds it is not
        // known here; nameValue fails later if it is not bound.
        if (!node.name.startsWith('$') && !GLOBALS.has(node.name)) {
          throw new RuleError(`Unknown name "${node.name}" in rule "${source}"`);
        }
        return;
      case 'member':
        // The name after the dot is left out on purpose: it is a field or method, not a name that
        // must be in scope.
        return visit(node.object);
      case 'index':
        return (visit(node.object), visit(node.index));
      case 'call':
        return (visit(node.callee), node.args.forEach(visit));
      case 'unary':
        return visit(node.operand);
      case 'binary':
        return (visit(node.left), visit(node.right));
      case 'conditional':
        return (visit(node.test), visit(node.then), visit(node.otherwise));
      case 'array':
        return node.items.forEach(visit);
      default:
        return undefined;
    }
  };
  visit(expression);
}

/** True only when the rule evaluates to true; false for false, for any other value and for an error. */
export function ruleAllows(expression: Expression, context: RuleContext): boolean {
  // The strict comparison also turns down an unknown result and values such as 1 or a non-empty
  // string.
  return outcome(expression, context) === true;
}

/** Whether the rule may evaluate to true once the values `context` leaves unknown are known. */
export function ruleMayAllow(expression: Expression, context: RuleContext): boolean {
  const value = outcome(expression, context);
  // An unknown result counts as a possible yes, so a yes here can still become a no. A no comes
  // from a definite value other than true, or from an error.
  return value === true || value === UNKNOWN;
}

function outcome(expression: Expression, context: RuleContext): unknown {
  try {
    return evaluate(expression, context);
  } catch (error) {
    // Mistakes in the rule or in the values it meets deny. Other errors are passed on, so a fault
    // elsewhere is not mistaken for a refusal.
    if (error instanceof RuleError || error instanceof TypeError || error instanceof RangeError) return false;
    throw error;
  }
}

/**
 * Its return type lets it stand where a value is expected, as in the conditional expressions
 * below, and tells the type checker that nothing follows it.
 */
function fail(message: string): never {
  throw new RuleError(message);
}

/**
 * Computes a node from its parts. UNKNOWN travels upwards through the operations that use it,
 * while a type mistake is thrown and ends the whole evaluation. Values are not coerced to
 * booleans, so !0 is an error.
 */
function evaluate(node: Expression, context: RuleContext): unknown {
  switch (node.t) {
    case 'literal':
      return node.value;
    case 'name':
      return nameValue(node.name, context);
    case 'member':
    case 'index': {
      const object = evaluate(node.object, context);
      const name = node.t === 'member' ? node.name : evaluate(node.index, context);
      // Both parts are evaluated first, so an error in the index is still thrown when the object
      // is unknown.
      return object === UNKNOWN || name === UNKNOWN ? UNKNOWN : member(object, name);
    }
    case 'call':
      return call(node, context);
    case 'unary': {
      const operand = evaluate(node.operand, context);
      if (operand === UNKNOWN) return UNKNOWN;
      if (node.op === '!') return typeof operand === 'boolean' ? !operand : fail('"!" needs a boolean');
      return typeof operand === 'number' ? -operand : fail('"-" needs a number');
    }
    case 'binary':
      return binary(node.op, node.left, node.right, context);
    case 'conditional': {
      const test = evaluate(node.test, context);
      // With the test unknown, neither branch is evaluated, since an error in the one not taken
      // must not decide the result.
      if (test === UNKNOWN) return UNKNOWN;
      if (typeof test !== 'boolean') fail('A condition must be a boolean');
      return evaluate(test ? node.then : node.otherwise, context);
    }
    case 'array': {
      const items = node.items.map((item) => evaluate(item, context));
      // One unknown item makes the whole list unknown, so a method does not receive a list with
      // the marker inside.
      return items.includes(UNKNOWN) ? UNKNOWN : items;
    }
  }
}

function nameValue(name: string, context: RuleContext): unknown {
  if (name.startsWith('$')) {
    const value = context.variables.get(name);
    // A variable that is bound but unknown holds the marker, not undefined, and so passes through
    // as a value.
    return value === undefined ? fail(`Unknown variable ${name}`) : value;
  }
  switch (name) {
    case 'auth':
      // This is null for a user who is not signed in. Reading a field of it fails and denies,
      // while comparing it with null works.
      return context.auth;
    case 'now':
      return context.now;
    case 'root':
      return context.root;
    case 'data':
      return context.data;
    case 'newData':
      return context.newData ?? fail('newData exists in write rules only');
    case 'query':
      return context.query ?? {};
    default:
      return fail(`Unknown name ${name}`);
  }
}

/** Property reads: a string's length and a plain record's own fields (missing ones are null). */
function member(object: unknown, name: unknown): unknown {
  if (typeof object === 'string' && name === 'length') return object.length;
  if (typeof object !== 'object' || object === null || Array.isArray(object) || object instanceof RegExp) {
    return fail(`No property ${String(name)} here`);
  }
  // A snapshot is an object as well, so without this check a rule could read the internal fields
  // of its class.
  if (isSnapshot(object)) return fail('Snapshot fields are read through its methods');
  if (typeof name !== 'string') return fail('A field name must be a string');
  // Names inherited from the object prototype, such as constructor, read as null like any other
  // missing field.
  return Object.hasOwn(object, name) ? (object as Record<string, unknown>)[name] : null;
}

/**
 * Recognised by a marker property, because the snapshot class is imported as a type and does not
 * exist here at run time.
 */
function isSnapshot(value: unknown): value is RuleSnapshot {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isRuleSnapshot?: boolean }).isRuleSnapshot === true
  );
}

function stringArgument(value: unknown): string {
  return typeof value === 'string' ? value : fail('Expected a string argument');
}

/**
 * Methods a rule may call on text. A missing argument arrives as undefined and fails the type
 * check; surplus arguments are ignored.
 */
const STRING_METHODS: Record<string, (text: string, args: unknown[]) => unknown> = {
  contains: (text, [part]) => text.includes(stringArgument(part)),
  beginsWith: (text, [part]) => text.startsWith(stringArgument(part)),
  endsWith: (text, [part]) => text.endsWith(stringArgument(part)),
  // Replaces each occurrence and takes the searched text literally: replacing _ by - in a_b_c
  // gives a-b-c.
  replace: (text, [from, to]) => text.split(stringArgument(from)).join(stringArgument(to)),
  toLowerCase: (text) => text.toLowerCase(),
  toUpperCase: (text) => text.toUpperCase(),
  matches: (text, [pattern]) =>
    pattern instanceof RegExp ? pattern.test(text) : fail('matches needs a regex'),
};

const SNAPSHOT_METHODS: Record<string, (snapshot: RuleSnapshot, args: unknown[]) => unknown> = {
  val: (snapshot) => snapshot.val(),
  child: (snapshot, [path]) => snapshot.child(stringArgument(path)),
  // Climbing above the root is an error, so the rule denies instead of going on with null.
  parent: (snapshot) => snapshot.parent() ?? fail('The root has no parent'),
  hasChild: (snapshot, [path]) => snapshot.hasChild(stringArgument(path)),
  hasChildren: (snapshot, [names]) => {
    // Without a list the question is whether there are children at all; with one, the names are
    // handed to the snapshot, and an entry that is not a string fails.
    if (names === undefined) return snapshot.hasChildren();
    if (!Array.isArray(names)) return fail('hasChildren takes a list of names');
    return snapshot.hasChildren(names.map(stringArgument));
  },
  exists: (snapshot) => snapshot.exists(),
  getPriority: (snapshot) => snapshot.getPriority(),
  isNumber: (snapshot) => snapshot.isNumber(),
  isString: (snapshot) => snapshot.isString(),
  isBoolean: (snapshot) => snapshot.isBoolean(),
};

function call(node: Extract<Expression, { t: 'call' }>, context: RuleContext): unknown {
  // The callee must be written with a dot: a bare f(x) or an indexed a['val']() is refused.
  if (node.callee.t !== 'member') return fail('Only methods can be called');
  const target = evaluate(node.callee.object, context);
  const name = node.callee.name;
  const args = node.args.map((arg) => evaluate(arg, context));
  // Checked after the target and the arguments are evaluated, so an error in one of them outweighs
  // an unknown value.
  if (target === UNKNOWN || args.includes(UNKNOWN)) return UNKNOWN;
  // The own-property test keeps inherited names such as toString from being found in the method
  // tables.
  if (typeof target === 'string' && Object.hasOwn(STRING_METHODS, name))
    return STRING_METHODS[name](target, args);
  if (isSnapshot(target) && Object.hasOwn(SNAPSHOT_METHODS, name))
    return SNAPSHOT_METHODS[name](target, args);
  return fail(`No method ${name} here`);
}

function binary(op: string, leftNode: Expression, rightNode: Expression, context: RuleContext): unknown {
  const left = evaluate(leftNode, context);
  if (op === '&&' || op === '||') {
    // Which side decides is not known: the right one is not evaluated, as it may never be.
    if (left === UNKNOWN) return UNKNOWN;
    if (typeof left !== 'boolean') fail(`"${op}" needs booleans`);
    // Returns before the right side is evaluated. This is why auth != null && auth.uid == 'x'
    // gives false without an error when auth is null.
    if (op === '&&' ? !left : left) return left;
    const right = evaluate(rightNode, context);
    // Reached when the left side left the result open, so an unknown right side makes the whole
    // unknown.
    if (right === UNKNOWN) return UNKNOWN;
    return typeof right === 'boolean' ? right : fail(`"${op}" needs booleans`);
  }
  const right = evaluate(rightNode, context);
  if (left === UNKNOWN || right === UNKNOWN) return UNKNOWN;
  switch (op) {
    case '==':
    // Both spellings compare strictly: '1' == 1 is false. Lists and snapshots are compared by
    // identity, not by content.
    case '===':
      return left === right;
    case '!=':
    case '!==':
      return left !== right;
    case '<':
    case '<=':
    case '>':
    case '>=':
      // A null on either side fails, so data.val() > 0 denies where there is no data. Text is
      // ordered character by character, which puts '10' before '9'.
      if (!(
        (typeof left === 'number' && typeof right === 'number') ||
        (typeof left === 'string' && typeof right === 'string')
      )) {
        return fail(`"${op}" compares two numbers or two strings`);
      }
      return op === '<'
        ? left < right
        : op === '<='
          ? left <= right
          : op === '>'
            ? left > right
            : left >= right;
    case '+':
      if (typeof left === 'number' && typeof right === 'number') return left + right;
      if (typeof left === 'string' || typeof right === 'string') {
        // One string is enough to join, and null is written out: 'a' + null gives 'anull'. Without
        // a string, 1 + true is an error.
        if (isPrimitive(left) && isPrimitive(right)) return String(left) + String(right);
      }
      return fail('"+" adds numbers or joins strings');
    default:
      if (typeof left !== 'number' || typeof right !== 'number') return fail(`"${op}" needs numbers`);
      // Dividing by zero follows JavaScript and gives Infinity or NaN instead of an error; a
      // remainder takes the sign of its left side.
      return op === '-' ? left - right : op === '*' ? left * right : op === '/' ? left / right : left % right;
  }
}

/**
 * Shuts lists, snapshots and records out of string joining, where they would otherwise turn into
 * text such as [object Object].
 */
function isPrimitive(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}
