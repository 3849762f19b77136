// Staff accounts from the command line, on the database the server's settings name (DATA_DIR or
// DATABASE_URL): how a shop gets its first owner. The password is asked for, or read from
// STAFF_PASSWORD for scripted set-ups; it is never an argument, which would stay in the shell's history.
//   npm run staff -w server -- add EMAIL --role owner [--name "Full Name"]
//   npm run staff -w server -- password EMAIL
//   npm run staff -w server -- list
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/secrets.js';
import { readConfig } from '../config.js';
import { openDatabase } from '../db/sql.js';
import { staffRepository } from '../repositories/staff.js';
import { isStaffRole, MIN_STAFF_PASSWORD, STAFF_ROLES } from '../shared/staff-roles.js';

const USAGE = `usage: npm run staff -w server -- add EMAIL --role ${STAFF_ROLES.join('|')} [--name NAME]
       npm run staff -w server -- password EMAIL
       npm run staff -w server -- list
The password is asked for, or taken from STAFF_PASSWORD; it has at least ${MIN_STAFF_PASSWORD} characters.`;

/** Reads a line from the terminal without echoing it. */
function askHidden(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const reader = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    reader.question(question, (answer) => {
      reader.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function newPassword(): Promise<string> {
  const fromEnv = process.env.STAFF_PASSWORD;
  if (fromEnv !== undefined) return fromEnv;
  if (!process.stdin.isTTY) throw new Error('No terminal to ask for the password: set STAFF_PASSWORD.');
  const first = await askHidden('Password: ');
  const again = await askHidden('Password again: ');
  if (first !== again) throw new Error('The two passwords differ.');
  return first;
}

function checked(password: string): string {
  if ([...password].length < MIN_STAFF_PASSWORD) throw new Error(`The password needs at least ${MIN_STAFF_PASSWORD} characters.`);
  return password;
}

export async function runStaffCommand(args: string[]): Promise<string> {
  const { positionals, values } = parseArgs({ args, allowPositionals: true, options: { role: { type: 'string' }, name: { type: 'string' } } });
  const [command, email] = positionals;
  const config = readConfig();
  const db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  try {
    const staff = staffRepository(db);
    if (command === 'list') {
      return (await staff.list()).map((s) => `${s.email}\t${s.role}${s.disabled ? '\t(disabled)' : ''}`).join('\n') || 'No staff yet.';
    }
    if (!email || !/^[^@\s]+@[^@\s]+$/.test(email)) throw new Error(USAGE);
    if (command === 'add') {
      if (!isStaffRole(values.role)) throw new Error(USAGE);
      if (await staff.byEmail(email)) throw new Error(`${email} is staff already; change a password with "password ${email}".`);
      const passwordHash = await hashPassword(checked(await newPassword()));
      await staff.create({ email, name: values.name?.trim() || email, role: values.role, passwordHash });
      return `Added ${email.toLowerCase()} as ${values.role}.`;
    }
    if (command === 'password') {
      const row = await staff.byEmail(email);
      if (!row) throw new Error(`${email} is not staff.`);
      await staff.setPassword(row.id, await hashPassword(checked(await newPassword())));
      return `New password set for ${row.email}; its open sessions have ended.`;
    }
    throw new Error(USAGE);
  } finally {
    await db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runStaffCommand(process.argv.slice(2)).then(
    (text) => console.log(text),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
