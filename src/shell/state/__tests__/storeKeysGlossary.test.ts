/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { storeKeys } from '../store';

// A store key is stored data on phones: GLOSSARY.md keeps each one among the words that stay.
it('GLOSSARY.md names every store key', () => {
  const glossary = fs.readFileSync(path.join(__dirname, '../../../../GLOSSARY.md'), 'utf8');
  const named = new Set(
    glossary
      .split('\n')
      .filter((line) => line.startsWith('| ') && line.includes('| store key'))
      .flatMap((line) =>
        line
          .split('|')[1]
          .split(',')
          .map((word) => word.trim()),
      ),
  );
  expect(storeKeys.filter((key) => !named.has(key))).toEqual([]);
});
