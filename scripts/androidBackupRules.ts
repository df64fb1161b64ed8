// Which of an app's files Android's backups carry to another device, read from the
// generated manifest and the rule files it names, the way Android applies them:
// - Android 11 and older: android:allowBackup="false" stops every backup and transfer;
//   otherwise android:fullBackupContent's rules, or everything without them;
// - Android 12 and newer: allowBackup/fullBackupContent apply to cloud backups only;
//   android:dataExtractionRules has a <cloud-backup> and a <device-transfer> section, and a
//   device transfer without its section carries everything, even with allowBackup="false".
// A rule set with <include> elements carries only what they name; <exclude> always wins.

export interface BackupRule {
  kind: 'include' | 'exclude';
  domain: string;
  path: string;
}

/** `'all'`: no rules, everything goes; `'none'`: this kind of backup is off. */
export type RuleSet = BackupRule[] | 'all' | 'none';

export interface AppFile {
  domain: 'sharedpref' | 'database' | 'file' | 'root' | 'external';
  /** Relative to the domain's folder: "SecureStore.xml", "RKStorage". */
  path: string;
}

export type BackupKind =
  | 'Android 11 and older, backup and transfer'
  | 'Android 12 and newer, cloud backup'
  | 'Android 12 and newer, device transfer';

type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

function rulesOf(section: XmlNode | undefined): BackupRule[] | 'all' {
  if (!section) return 'all';
  const rules: BackupRule[] = [];
  for (const kind of ['include', 'exclude'] as const) {
    for (const r of (section[kind] as XmlNode[] | undefined) ?? []) {
      rules.push({ kind, domain: r.$?.domain ?? '', path: r.$?.path ?? '.' });
    }
  }
  return rules;
}

function matches(rule: BackupRule, file: AppFile): boolean {
  if (rule.domain !== file.domain) return false;
  const p = rule.path.replace(/^\.\/?/, '').replace(/\/$/, '');
  if (p === '') return true;
  if (file.path === p || file.path.startsWith(`${p}/`)) return true;
  // A shared-preferences rule may leave out the ".xml".
  return file.domain === 'sharedpref' && file.path === `${p}.xml`;
}

export function carries(rules: RuleSet, file: AppFile): boolean {
  if (rules === 'none') return false;
  if (rules === 'all') return true;
  const includes = rules.filter((r) => r.kind === 'include');
  if (includes.length && !includes.some((r) => matches(r, file))) return false;
  return !rules.some((r) => r.kind === 'exclude' && matches(r, file));
}

/**
 * The rule set of each kind of backup. `application` is the manifest's <application> attributes;
 * `readXml` reads an `@xml/name` resource (already parsed), undefined when it cannot be found.
 */
export function backupRules(
  application: Record<string, string | undefined>,
  readXml: (resource: string) => Record<string, unknown> | undefined,
): Record<BackupKind, RuleSet> {
  const allowBackup = application['android:allowBackup'] !== 'false';
  // A rule file that cannot be found counts as no rules at all; an empty element has none either.
  const root = (resource: string | undefined, element: string): XmlNode | undefined => {
    if (!resource?.startsWith('@xml/')) return undefined;
    const node = readXml(resource.slice('@xml/'.length))?.[element];
    if (node === undefined) return undefined;
    return typeof node === 'object' && node !== null ? (node as XmlNode) : {};
  };
  const full = application['android:fullBackupContent'];
  const legacy: RuleSet = !allowBackup
    ? 'none'
    : full === 'false'
      ? 'none'
      : rulesOf(root(full, 'full-backup-content'));
  const extraction = root(application['android:dataExtractionRules'], 'data-extraction-rules');
  const section = (name: string) => {
    const node = (extraction?.[name] as unknown[] | undefined)?.[0];
    return rulesOf(typeof node === 'object' && node !== null ? (node as XmlNode) : undefined);
  };
  return {
    'Android 11 and older, backup and transfer': legacy,
    'Android 12 and newer, cloud backup': !allowBackup
      ? 'none'
      : extraction
        ? section('cloud-backup')
        : legacy,
    'Android 12 and newer, device transfer': extraction ? section('device-transfer') : 'all',
  };
}
