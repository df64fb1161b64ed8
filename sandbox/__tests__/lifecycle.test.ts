/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { optionsFromEnv } from '../config';
import { DB_FILE } from '../db';
import { startTestSandbox, tempDir } from '../testHarness';

describe('settings from the environment', () => {
  it.each([
    [{ SANDBOX_IS_XCX: '1' }, { is_xcx: 1 }],
    [{ SANDBOX_IS_XCX: '"1"' }, { is_xcx: '1' }],
    [
      { SANDBOX_IS_CHAT: '0', SANDBOX_XCX_ID: 'gh_abc' },
      { is_chat: 0, xcx_id: 'gh_abc' },
    ],
    [{}, {}],
  ])('%j gives the init switches %j', (env, init) => {
    expect(optionsFromEnv(env).init).toEqual(init);
  });

  it('reads port, host, folder, public URL and banned words', () => {
    expect(
      optionsFromEnv({
        SANDBOX_PORT: '0',
        SANDBOX_HOST: '0.0.0.0',
        SANDBOX_DATA_DIR: 'x/y',
        SANDBOX_PUBLIC_URL: 'http://192.168.1.5:8787',
        SANDBOX_BANNED_WORDS: '违禁词, 赌博,',
      }),
    ).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: path.resolve('x/y'),
      publicUrl: 'http://192.168.1.5:8787',
      bannedWords: ['违禁词', '赌博'],
    });
  });
});

describe('data folder', () => {
  it('keeps users, the catalogue once and the signing key across restarts', async () => {
    const dir = tempDir();
    try {
      const first = await startTestSandbox({ dataDir: dir });
      const user = await first.signIn('13600001111');
      const sig = (await first.imCredentials(user.token)).sig;
      await first.sb.close();
      expect(fs.statSync(path.join(dir, 'sig-secret')).mode & 0o077).toBe(0);

      const second = await startTestSandbox({ dataDir: dir });
      expect(
        (
          await second.api('kfq/video/getVideoList', {
            page: 1,
            pagesize: 100,
            video_category_id: 0,
          })
        ).data,
      ).toHaveLength(8);
      expect((await second.imCredentials(user.token)).sig).toBe(sig);
      await second.sb.close();

      // another folder signs with another key; an explicit secret wins
      const other = await startTestSandbox();
      const otherUser = await other.signIn('13600001111');
      expect((await other.imCredentials(otherUser.token)).sig).not.toBe(sig);
      await other.close();
      const keyed = await startTestSandbox({ sigSecret: 'test-key' });
      const keyedUser = await keyed.signIn('13600001111');
      const creds = await keyed.imCredentials(keyedUser.token);
      expect(creds.sig).toBe(
        crypto.createHmac('sha256', 'test-key').update(creds.userId).digest('hex'),
      );
      await keyed.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sandbox:reset deletes the database and the next start seeds afresh', async () => {
    const dir = tempDir();
    try {
      const t = await startTestSandbox({ dataDir: dir });
      await t.signIn('13600002222');
      await t.sb.close();
      expect(fs.existsSync(path.join(dir, DB_FILE))).toBe(true);

      execFileSync(
        path.resolve('node_modules/.bin/tsx'),
        [path.join(__dirname, '..', 'reset.ts')],
        {
          env: { ...process.env, SANDBOX_DATA_DIR: dir },
          stdio: 'pipe',
        },
      );
      expect(fs.readdirSync(dir).filter((f) => f.startsWith(DB_FILE))).toEqual([]);

      const again = await startTestSandbox({ dataDir: dir });
      expect((await again.json('/sandbox/user?phone=13600002222')).body.exists).toBe(false);
      expect(
        (
          await again.api('kfq/video/getVideoList', {
            page: 1,
            pagesize: 100,
            video_category_id: 0,
          })
        ).data,
      ).toHaveLength(8);
      await again.sb.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('run-time reset and public URL', () => {
  it('POST /sandbox/reset forgets users and restores the start-up switches', async () => {
    const t = await startTestSandbox({ init: { is_xcx: 1 } });
    try {
      await t.signIn('13600003333');
      await t.json('/sandbox/init', { body: { is_xcx: 0 } });
      await t.json('/sandbox/fault', { body: { path: 'kfq/init/init', delayMs: 1 } });
      await t.json('/sandbox/reset', { body: {} });
      expect((await t.json('/sandbox/user?phone=13600003333')).body.exists).toBe(false);
      expect((await t.api('kfq/init/init')).data.is_xcx).toBe(1);
      expect((await t.json('/sandbox/fault')).body).toEqual({});
    } finally {
      await t.close();
    }
  });

  it('puts SANDBOX_PUBLIC_URL in front of media and document URLs', async () => {
    const t = await startTestSandbox({ publicUrl: 'http://10.0.0.7:8787/' });
    try {
      const docs = (await t.api('kfq/login/getAgreement')).data;
      expect(docs.user_agreement_url).toBe('http://10.0.0.7:8787/pages/user-agreement.html');
    } finally {
      await t.close();
    }
  });
});
