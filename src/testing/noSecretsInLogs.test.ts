// The local lint rule against credentials in console and debugConsole output.
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

const { rules } = require('../../eslint/noSecretsInLogs.cjs') as {
  rules: Record<string, Parameters<RuleTester['run']>[1]>;
};

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

/** An invalid case; each expected error is a secret's name, or "Bearer" for a header value. */
function bad(code: string, ...found: string[]) {
  const logger = code.startsWith('console') ? 'console' : 'debugConsole';
  const errors = found.map((name) =>
    name === 'Bearer'
      ? { messageId: 'bearer', data: { logger } }
      : { messageId: 'secretName', data: { name, logger } },
  );
  return { code, errors };
}

tester.run('no-secrets-in-logs', rules['no-secrets-in-logs']!, {
  valid: [
    'console.log("Proje kaydedildi.", status, project.id)',
    'debugConsole.print(`HTTP ${response.status}`)',
    'debugConsole.print("payload keys: " + keys.join(", "))',
    'logger.info(token)', // not one of our printers
    'console.log(x as TokenText)', // a type names no value
    'send(`Bearer ${token}`)', // a header, not output
  ],
  invalid: [
    bad('console.log(token)', 'token'),
    bad('console.error("login", password)', 'password'),
    bad('debugConsole.print(refreshToken)', 'refreshToken'),
    bad('debugConsole.print(reply.access)', 'access'),
    bad('console.warn(session.refreshToken.length)', 'refreshToken'),
    bad('debugConsole.print(x.password)', 'password'),
    bad('debugConsole.print(x["password"])', 'password'),
    bad('debugConsole.print(`token: ${accessToken}`)', 'accessToken'),
    bad('debugConsole.print(`Bearer ${value}`)', 'Bearer'),
    bad('console.log("Bearer " + value)', 'Bearer'),
    bad('console.log(`Bearer ${token}`)', 'Bearer', 'token'),
    bad('debugConsole?.print(String(credentials))', 'credentials'),
    bad('debugConsole.print(JSON.stringify({ password: form.text }))', 'password'),
    bad('console.log(headers.Authorization!)', 'Authorization'),
  ],
});
