/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { registrationAgreementText } from '../../src/onboarding/registrationAgreement';

// The agreement and the policy the sandbox serves, against the text the consent dialog shows.

const page = (file: string) => fs.readFileSync(path.join(__dirname, '..', 'pages', file), 'utf8');

/** The text of each heading and paragraph of a page, in order. */
function blocks(html: string): string[] {
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return [...body.matchAll(/<(h1|h2|p)\b[^>]*>([\s\S]*?)<\/\1>/g)].map((m) =>
    m[2]
      .replace(/<[^>]+>/g, '')
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>'),
  );
}

const dialogLines = registrationAgreementText.split('\n');
/** What the dialog says of the product, its version, its dates and its operator. */
const FACTS = [
  '晴舟离婚咨询',
  'V1.0版本',
  dialogLines[1], // 最近更新日期：2023/07/24
  dialogLines[3], // 生效日期：2023/07/11
  '由晴舟法律咨询服务有限公司（以下简称“我们”或“运营方”）开发并运营',
];

describe('the documents the sandbox serves', () => {
  it('the registration agreement is the text of the consent dialog, word for word', () => {
    expect(blocks(page('user-agreement.html'))).toEqual(dialogLines.filter((l) => l !== ''));
  });

  it.each(['user-agreement.html', 'privacy-policy.html'])(
    '%s names the product, version, dates and operator the dialog names, and no other',
    (file) => {
      const text = blocks(page(file)).join('\n');
      for (const fact of FACTS) expect(text).toContain(fact);
      for (const other of ['晴舟律师', '2025', '（北京）']) expect(text).not.toContain(other);
    },
  );
});
