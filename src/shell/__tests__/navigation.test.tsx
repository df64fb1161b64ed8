import { act } from '@testing-library/react-native';

import { renderApp, stackNames } from '../../testing/renderApp';
import { laBack, laPSVC, laPSVCMV } from '../navigation';

describe('navigation helpers', () => {
  it('laPSVCMV from depth three leaves exactly one route', async () => {
    await renderApp([{ name: 'setVC' }, { name: 'aboutVC' }, { name: 'backVC' }]);
    expect(stackNames()).toEqual(['setVC', 'aboutVC', 'backVC']);
    await act(async () => {
      await laPSVCMV(undefined, 'tbLoginVC');
    });
    expect(stackNames()).toEqual(['tbLoginVC']);
  });

  it('laPSVC completes once the pushed page has been popped', async () => {
    await renderApp([{ name: 'setVC' }]);
    let done = false;
    await act(async () => {
      void laPSVC(undefined, 'aboutVC').then(() => {
        done = true;
      });
    });
    expect(stackNames()).toEqual(['setVC', 'aboutVC']);
    expect(done).toBe(false);
    await act(async () => laBack());
    expect(stackNames()).toEqual(['setVC']);
    expect(done).toBe(true);
  });
});
