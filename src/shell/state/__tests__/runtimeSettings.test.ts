import { installFakePlatform } from '@/testing/fakePlatform';

import { loadVersionText, runtimeSettings } from '../runtimeSettings';

describe('loadVersionText', () => {
  it('gives "v" + the version name, and keeps the old text when the read fails', async () => {
    const fakes = installFakePlatform({ version: '1.2.3' });
    await loadVersionText();
    expect(runtimeSettings.getSnapshot().versionText).toBe('v1.2.3');
    fakes.setVersionName(null);
    await loadVersionText();
    expect(runtimeSettings.getSnapshot().versionText).toBe('v1.2.3');
  });
});
