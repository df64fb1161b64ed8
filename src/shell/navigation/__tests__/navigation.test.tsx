import { act } from '@testing-library/react-native';

import { renderApp, stackNames } from '@/testing/renderApp';

import { goBack, pushPage, replaceStack } from '../index';

describe('navigation helpers', () => {
  it('replaceStack from depth three leaves exactly one route', async () => {
    await renderApp([{ name: 'settingsPage' }, { name: 'aboutPage' }, { name: 'feedbackPage' }]);
    expect(stackNames()).toEqual(['settingsPage', 'aboutPage', 'feedbackPage']);
    await act(async () => {
      await replaceStack(undefined, 'loginPage');
    });
    expect(stackNames()).toEqual(['loginPage']);
  });

  it('pushPage completes once the pushed page has been popped', async () => {
    await renderApp([{ name: 'settingsPage' }]);
    let done = false;
    await act(async () => {
      void pushPage(undefined, 'aboutPage').then(() => {
        done = true;
      });
    });
    expect(stackNames()).toEqual(['settingsPage', 'aboutPage']);
    expect(done).toBe(false);
    await act(async () => goBack());
    expect(stackNames()).toEqual(['settingsPage']);
    expect(done).toBe(true);
  });
});
