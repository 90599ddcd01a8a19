/*
 * Starts the demo servers, prints a sign-in table of the seeded accounts, then keeps the process
 * running until a signal arrives. The rows are read from the store once, after startDemo resolves,
 * so the printed list shows the accounts as they stood at startup.
 */
import { startDemo } from './demo';
import type { Account, SignIn } from './store';

const SIGN_IN: Record<SignIn, [string, string]> = {
  roll_pin: ['roll number + PIN', 'PIN'],
  mobile_password: ['mobile + password', 'password'],
  mobile_pin: ['mobile + PIN', 'PIN'],
  username_password: ['username + password', 'password'],
};

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const demo = await startDemo({ port, host, distDir: 'dist' });
const fake = demo.academy;

// A student before activation has no PIN yet: show what the activation page asks for instead.
const secretText = (a: Account) =>
  a.secret !== ''
    ? a.secret
    : `(activate: code ${String(a.profile?.activation_code)}, DOB ${String(a.profile?.dob)})`;
const rows = fake.store.accounts.map((a) => [a.role, SIGN_IN[a.signIn][0], a.identifier, secretText(a)]);
const table = [['role', 'sign-in', 'identifier', 'secret'], ...rows];
/**
 * Each column is as wide as its longest cell, header included: with "roll number + PIN" (17
 * characters) and "mobile + PIN" (12), the column is 17 wide.
 */
const widths = table[0]!.map((_, i) => Math.max(...table.map((r) => (r[i] ?? '').length)));
const line = (r: string[]) =>
  r
    .map((c, i) => c.padEnd(widths[i] ?? 0))
    .join('  ')
    .trimEnd();

console.log(`Corvale Academy demo: ${fake.origin}/`);
console.log(`The demo data's outside hosts are served from ${demo.foreign.origin}/`);
console.log('');
console.log(line(table[0]!));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const r of rows) console.log(line(r));
console.log('');
console.log('Ctrl+C stops the server.');

let stopping = false;
/**
 * The flag is set before the await, so a second Ctrl+C during close() is ignored.
 */
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping.`);
  await demo.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
