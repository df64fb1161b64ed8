import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { store } from '../../shell/state/store';
import { appIdentity } from '../../shell/state/appIdentity';
import { loadVersionText } from '../../shell/state/runtimeSettings';
import { goBack, pushPage, navigationRef } from '../../shell/navigation';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';
import { advanceClock } from '../../testing/settle';

const switchValue = (label: string) => screen.getByRole('switch', { name: label }).props.value;

describe('account secondary pages', () => {
  let fetches: ReturnType<typeof installFetchRecorder>;
  beforeEach(() => {
    jest.useFakeTimers();
    fetches = installFetchRecorder(() => undefined);
  });
  afterEach(async () => {
    await advanceClock(2000);
    fetches.restore();
    jest.useRealTimers();
  });

  describe('settings', () => {
    it.each([
      [{ keyclean: '1' }, true, false],
      [{ keyclean: '0', keyupdate: '' }, false, false],
      [{ keyclean: 'yes', keyupdate: '1' }, true, true],
    ])('opens %j as 清除缓存 %s, 自动更新 %s', async (kv, clean, update) => {
      await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], { kv });
      expect(switchValue('清除缓存')).toBe(clean);
      expect(switchValue('自动更新')).toBe(update);
    });

    it('writes "1"/"0" on each change, and the positions survive a re-open and the disk', async () => {
      const { fakes } = await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], {
        kv: { keyclean: '1' },
      });
      await act(async () => {
        fireEvent(screen.getByRole('switch', { name: '自动更新' }), 'valueChange', true);
      });
      expect(switchValue('自动更新')).toBe(true);
      expect(store.read('keyupdate')).toBe('1');
      await act(async () => {
        fireEvent(screen.getByRole('switch', { name: '清除缓存' }), 'valueChange', false);
      });
      expect(store.read('keyclean')).toBe('0');

      await act(async () => goBack());
      await advanceClock(1000);
      await act(async () => {
        void pushPage(undefined, 'settingsPage');
      });
      expect(switchValue('清除缓存')).toBe(false);
      expect(switchValue('自动更新')).toBe(true);
      await store.flush();
      expect(fakes.kvStore.data.get('keyupdate')).toBe('1');
      expect(fakes.kvStore.data.get('keyclean')).toBe('0');
      // Only the switch keys were touched; nothing was "cleaned".
      expect(fakes.kvStore.writes.map(([k]) => k)).toEqual(['keyupdate', 'keyclean']);
    });

    it('an off switch draws its track, not a lone white knob on the white page', async () => {
      await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }]);
      const off = screen.getByRole('switch', { name: '清除缓存' });
      expect(off.props.value).toBe(false);
      const invisible = [undefined, null, 'transparent', '#FFFFFF', '#FFF', 'white'];
      // The off track's outline and its fill.
      expect(invisible).not.toContain(off.props.tintColor);
      expect(invisible).not.toContain(StyleSheet.flatten(off.props.style).backgroundColor);
    });

    it.each([
      ['注销账号', 0],
      ['退出登录', 1],
    ])('"%s" opens the confirmation of kind %s', async (label, kind) => {
      await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }]);
      await act(async () => {
        fireEvent.press(screen.getByLabelText(label));
      });
      expect(stackNames()).toEqual(['tabShell', 'settingsPage', 'accountConfirmDialog']);
      expect(navigationRef.getRootState()!.routes[2].params).toMatchObject({ kind });
    });

    it('the back arrow closes the page', async () => {
      await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }]);
      await act(async () => {
        fireEvent.press(screen.getByLabelText('返回'));
      });
      expect(stackNames()).toEqual(['tabShell']);
    });
  });

  describe('about', () => {
    it('shows the app name and version, and opens each document with its title', async () => {
      await renderApp([{ name: 'tabShell' }, { name: 'aboutPage' }], { version: '1.2.3' });
      // The version is read once per run, before the page opens.
      await act(async () => {
        await loadVersionText();
        goBack();
        void pushPage(undefined, 'aboutPage');
      });
      await advanceClock(1000);
      expect(screen.getByText('v1.2.3')).toBeTruthy();
      expect(screen.getByText(appIdentity.name)).toBeTruthy();
      for (const title of ['注册协议', '隐私政策']) {
        await act(async () => {
          fireEvent.press(screen.getByLabelText(title));
        });
        const routes = navigationRef.getRootState()!.routes;
        expect(routes.map((r) => r.name)).toEqual(['tabShell', 'aboutPage', 'documentPage']);
        expect(routes[2].params).toMatchObject({ title });
        await act(async () => goBack());
        await advanceClock(1000);
      }
    });
  });

  describe('feedback', () => {
    const open = () => renderApp([{ name: 'tabShell' }, { name: 'feedbackPage' }]);
    const typeOpinion = (text: string) =>
      fireEvent.changeText(screen.getByLabelText('意见或建议'), text);
    const submit = () =>
      act(async () => {
        fireEvent.press(screen.getByLabelText('提交'));
      });

    it('refuses only an empty opinion', async () => {
      await open();
      fireEvent.changeText(screen.getByLabelText('姓名'), '张三');
      await submit();
      expect(toastTexts()).toEqual(['意见框不能为空']);
      expect(stackNames()).toEqual(['tabShell', 'feedbackPage']);
    });

    it('accepts an opinion of only spaces: keyboard closed, thanks, page closed, nothing sent', async () => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      try {
        await open();
        // What the home tab underneath asks for as it opens is not the feedback's.
        fetches.clear();
        typeOpinion('   ');
        await submit();
        expect(dismiss).toHaveBeenCalled();
        expect(toastTexts()).toEqual(['感谢您的反馈!']);
        expect(stackNames()).toEqual(['tabShell']);
        expect(fetches.requests).toHaveLength(0);
      } finally {
        dismiss.mockRestore();
      }
    });

    it('attaches a picture after asking for storage, removes it with the close mark, then submits', async () => {
      const { fakes } = await open();

      // A cancelled pick changes nothing.
      fakes.setNextPick(null);
      await act(async () => {
        fireEvent.press(screen.getByLabelText('添加图片'));
      });
      expect(screen.getByText('图片')).toBeTruthy();

      fakes.setNextPick({ uri: 'file:///pic.jpg', width: 720, height: 960 });
      await act(async () => {
        fireEvent.press(screen.getByLabelText('添加图片'));
      });
      // Each tap: permission first (answer not examined: the fake refuses), then the gallery.
      const pick = { pick: { maxWidth: 720, maxHeight: 1080, quality: 60 } };
      expect(fakes.calls.picker).toEqual(['storagePermission', pick, 'storagePermission', pick]);
      expect(screen.getByLabelText('已添加的图片').props.source).toEqual(
        expect.arrayContaining([expect.objectContaining({ uri: 'file:///pic.jpg' })]),
      );
      expect(screen.queryByText('图片')).toBeNull();

      fireEvent.press(screen.getByLabelText('删除图片'));
      expect(screen.queryByLabelText('已添加的图片')).toBeNull();
      expect(screen.getByText('图片')).toBeTruthy();
      // The removed picture's copy goes from the cache at once.
      expect(fakes.calls.picker.at(-1)).toEqual({ discard: 'file:///pic.jpg' });

      typeOpinion('希望回复快一些');
      await submit();
      expect(toastTexts()).toEqual(['感谢您的反馈!']);
      expect(stackNames()).toEqual(['tabShell']);
      expect(
        fakes.calls.picker.filter((c) => typeof c === 'object' && 'discard' in c),
      ).toHaveLength(1);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['submitted', () => (typeOpinion('好'), submit())],
      [
        'left by the back arrow',
        () => act(async () => fireEvent.press(screen.getByLabelText('返回'))),
      ],
    ])('deletes every picture copy it made once %s', async (_how, leave) => {
      const { fakes } = await open();
      for (const uri of [
        'file:///cache/ImageManipulator/a.jpg',
        'file:///cache/ImageManipulator/b.jpg',
      ]) {
        fakes.setNextPick({ uri, width: 720, height: 960 });
        await act(async () => fireEvent.press(screen.getByLabelText('添加图片')));
      }
      const discarded = () =>
        fakes.calls.picker.flatMap((c) =>
          typeof c === 'object' && 'discard' in c ? [c.discard] : [],
        );
      // The replaced one at once, the shown one still there.
      expect(discarded()).toEqual(['file:///cache/ImageManipulator/a.jpg']);
      await leave();
      await advanceClock(1000);
      expect(stackNames()).toEqual(['tabShell']);
      expect(discarded()).toEqual([
        'file:///cache/ImageManipulator/a.jpg',
        'file:///cache/ImageManipulator/b.jpg',
      ]);
    });
  });
});
