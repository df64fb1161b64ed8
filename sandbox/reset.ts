import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_DATA_DIR } from './config';
import { DB_FILE } from './db';

// Deletes the database (users, codes, applications, messages); the catalogue is
// seeded again on the next start. The signing key file stays.
const dir = process.env.SANDBOX_DATA_DIR
  ? path.resolve(process.env.SANDBOX_DATA_DIR)
  : DEFAULT_DATA_DIR;
let removed = 0;
for (const suffix of ['', '-wal', '-shm']) {
  const file = path.join(dir, DB_FILE + suffix);
  if (fs.existsSync(file)) {
    fs.rmSync(file);
    removed++;
  }
}
console.log(removed ? `deleted the sandbox database in ${dir}` : `no sandbox database in ${dir}`);
