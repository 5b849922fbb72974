'use strict';

// Nothing that names a credential goes into console.* or debugConsole.* output: not as a
// variable, not as a member (`reply.access`, `session.refreshToken`), not inside a template
// or a concatenation (`Bearer ${token}`).

const SECRET_NAME = /token|password|passwd|secret|refresh|credential|bearer|authorization/i;
/**
 * Compared whole and lower-cased, because as a substring it would also match names such as
 * `accessibilityLabel`; `reply.access` is caught, `accessibilityLabel` is not.
 */
const SECRET_EXACT = new Set(['access']);
const BEARER = /bearer/i;
const LOGGERS = new Set(['console', 'debugConsole']);

function isSecretName(name) {
  // The pattern is unanchored and ignores case, so `refreshToken` and `tokenCount` both count as
  // secret names.
  return SECRET_NAME.test(name) || SECRET_EXACT.has(name.toLowerCase());
}

/**
 * Returns null for a callee that is not a direct member of a listed logger, such as `log(x)` or
 * `window.console.log(x)`.
 */
function loggerOf(callee) {
  // A parenthesised optional chain, `(console?.log)(x)`, wraps the member in a ChainExpression.
  const member = callee.type === 'ChainExpression' ? callee.expression : callee;
  if (member.type !== 'MemberExpression' || member.object.type !== 'Identifier') return null;
  return LOGGERS.has(member.object.name) ? member.object.name : null;
}

function mentionsBearer(node) {
  if (node.type === 'Literal') return typeof node.value === 'string' && BEARER.test(node.value);
  if (node.type === 'TemplateLiteral')
    return node.quasis.some((quasi) => BEARER.test(quasi.value.cooked ?? ''));
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid tokens, passwords and secrets in console and debugConsole output.' },
    messages: {
      secretName: '"{{name}}" names a secret: do not pass it to {{logger}}.*.',
      bearer: 'A bearer header value must not be passed to {{logger}}.*.',
    },
    schema: [],
  },
  create(context) {
    const visitorKeys = context.sourceCode.visitorKeys;

    function check(node, logger) {
      // Absent children are null, for instance the hole in `[a, , b]`.
      if (node === null || typeof node !== 'object' || typeof node.type !== 'string') return;
      // Types name no values; only the expression inside `x as T` or `x!` is output.
      if (node.type.startsWith('TS')) {
        if (node.expression) check(node.expression, logger);
        return;
      }
      // Property identifiers are visited too, so `reply.access` is reported at `access`.
      if (node.type === 'Identifier' && isSecretName(node.name)) {
        context.report({ node, messageId: 'secretName', data: { name: node.name, logger } });
      } else if (
        node.type === 'Literal' &&
        typeof node.value === 'string' &&
        node.parent?.type === 'MemberExpression' &&
        node.parent.computed &&
        node.parent.property === node &&
        isSecretName(node.value)
      ) {
        // Only a literal used as a computed key gets here: `session['refreshToken']` is reported,
        // the plain message 'token expired' is not.
        context.report({ node, messageId: 'secretName', data: { name: node.value, logger } });
      } else if (
        (node.type === 'TemplateLiteral' && node.expressions.length > 0 && mentionsBearer(node)) ||
        (node.type === 'BinaryExpression' &&
          node.operator === '+' &&
          (mentionsBearer(node.left) || mentionsBearer(node.right)))
      ) {
        // The walk goes on below a reported node, so `Bearer ${token}` gives two reports: this one
        // and secretName for `token`.
        context.report({ node, messageId: 'bearer', data: { logger } });
      }
      // These keys leave out `parent`, so the recursion only goes down and ends.
      for (const key of visitorKeys[node.type] ?? []) {
        const child = node[key];
        if (Array.isArray(child)) child.forEach((item) => check(item, logger));
        else check(child, logger);
      }
    }

    return {
      CallExpression(node) {
        const logger = loggerOf(node.callee);
        if (logger !== null) node.arguments.forEach((argument) => check(argument, logger));
      },
    };
  },
};

module.exports = { rules: { 'no-secrets-in-logs': rule } };
