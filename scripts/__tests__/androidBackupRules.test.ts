import fs from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { backupRules, carries, type AppFile } from '../androidBackupRules';

const CREDENTIALS: AppFile = { domain: 'sharedpref', path: 'SecureStore.xml' };
const ANSWERS: AppFile = { domain: 'database', path: 'RKStorage' };
const OTHER_PREFS: AppFile = { domain: 'sharedpref', path: 'other.xml' };

// expo-secure-store's own rule files, the ones its config plugin names.
const secureStoreXml = (name: string) =>
  fs.readFileSync(
    path.join(
      path.dirname(require.resolve('expo-secure-store/package.json')),
      'android/src/main/res/xml',
      `${name}.xml`,
    ),
    'utf8',
  );
const EXCLUDE_PREFS_ONLY = `<data-extraction-rules>
  <cloud-backup><exclude domain="sharedpref" path="SecureStore.xml"/></cloud-backup>
</data-extraction-rules>`;

async function rulesFor(application: Record<string, string>, files: Record<string, string>) {
  const parsed: Record<string, Record<string, unknown>> = {};
  for (const [name, text] of Object.entries(files)) parsed[name] = await XML.parseXMLAsync(text);
  return backupRules(application, (name) => parsed[name]);
}

const carried = (rules: Awaited<ReturnType<typeof rulesFor>>, file: AppFile) =>
  Object.fromEntries(Object.entries(rules).map(([kind, set]) => [kind, carries(set, file)]));

describe('what Android backups carry (backup ≤ 11, cloud ≥ 12, device transfer ≥ 12)', () => {
  it("expo-secure-store's rules carry shared preferences only, without its own file", async () => {
    const rules = await rulesFor(
      {
        'android:allowBackup': 'true',
        'android:fullBackupContent': '@xml/secure_store_backup_rules',
        'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
      },
      {
        secure_store_backup_rules: secureStoreXml('secure_store_backup_rules'),
        secure_store_data_extraction_rules: secureStoreXml('secure_store_data_extraction_rules'),
      },
    );
    for (const file of [CREDENTIALS, ANSWERS]) {
      expect(Object.values(carried(rules, file))).toEqual([false, false, false]);
    }
    expect(Object.values(carried(rules, OTHER_PREFS))).toEqual([true, true, true]);
  });

  it.each([
    ['no rules at all', { 'android:allowBackup': 'true' }, {}, [true, true, true]],
    [
      'allowBackup="false" without extraction rules: device transfer still carries it',
      { 'android:allowBackup': 'false' },
      {},
      [false, false, true],
    ],
    [
      'a rule file that is not there',
      { 'android:allowBackup': 'true', 'android:dataExtractionRules': '@xml/gone' },
      {},
      [true, true, true],
    ],
    [
      'excluding the credential file only, no device-transfer section',
      { 'android:allowBackup': 'true', 'android:dataExtractionRules': '@xml/x' },
      { x: EXCLUDE_PREFS_ONLY },
      [true, true, true],
    ],
  ])('%s', async (_name, application, files, expected) => {
    expect(Object.values(carried(await rulesFor(application, files), ANSWERS))).toEqual(expected);
  });
});
