/*
 * Checks that the high contrast setting swaps the normal accent colours for the high contrast ones
 * in the login page, an accent gradient, the selected tab and the chat kit's theme. The tests
 * render the app over fakes, read the colours back from the rendered elements or from the theme
 * model, and compare them with the two palettes. The setting is either changed while the app runs,
 * through the contrast fake, or passed as on at the start. The theme model outlives a render, so
 * the test that reads it restores its defaults before and after.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type ColorValue } from 'react-native';

import { chatThemeModel } from '../../contact/kit/themeModel';
import { startImSdk } from '../../contact/imSession';
import { colours, highContrastColours } from '../../shell/look/theme';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp } from '../../testing/renderApp';

let fetches: ReturnType<typeof installFetchRecorder>;
beforeEach(() => {
  jest.useFakeTimers();
  fetches = installFetchRecorder(() => ({ code: 1, msg: 'ok', data: {} }));
});
afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
});

/**
 * Flattening merges nested style arrays with later entries winning, so the colour compared is the
 * one that is finally drawn.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as {
    backgroundColor?: ColorValue;
    color?: ColorValue;
  };

/** What the login page draws in the accent: the button's fill and the two document links. */
function loginAccents() {
  return {
    button: styleOf(screen.getByRole('button', { name: '发送验证码' })).backgroundColor,
    links: ['《隐私政策》', '《注册协议》'].map(
      (name) => styleOf(screen.getByRole('link', { name })).color,
    ),
  };
}
/**
 * Builds the expected value in the same shape as loginAccents returns, so one toEqual covers the
 * button and both links.
 */
const accents = (c: typeof highContrastColours) => ({
  button: c.accentSoft,
  links: [c.accentSoft, c.accentSoft],
});

/** The fills of every accent gradient on screen, as the gradient view is handed them. */
function gradients(): string[] {
  // Elements with a string type are native views. Skipping them keeps a gradient from being
  // counted again when its props are passed down to one.
  return screen.UNSAFE_root.findAll(
    (n) => typeof n.type !== 'string' && Array.isArray(n.props.colors) && n.props.start,
  ).map((n) => (n.props.colors as string[]).join(' → '));
}

describe('high contrast on request', () => {
  it('switches the login page to the darker accent and back as the system setting changes', async () => {
    const { fakes } = await renderApp([{ name: 'loginPage' }], {
      kv: { firstToken: 'firstToken' },
    });
    expect(loginAccents()).toEqual(accents(colours));

    await act(async () => fakes.contrast.set(true));
    expect(loginAccents()).toEqual(accents(highContrastColours));

    await act(async () => fakes.contrast.set(false));
    expect(loginAccents()).toEqual(accents(colours));
  });

  it('draws the gradient button and the selected tab dark when the app starts with the setting on', async () => {
    await renderApp([{ name: 'statementPage', params: { html: '<p>声明</p>' } }], {
      highContrast: true,
    });
    // An empty async act lets promise work left over from the first render finish before the tree
    // is searched.
    await act(async () => {});
    expect(gradients()).toEqual([
      `${highContrastColours.accentSecondary} → ${highContrastColours.accent}`,
    ]);
    screen.unmount();

    await renderApp([{ name: 'tabShell' }], { secure: { userToken: 't' }, highContrast: true });
    await act(async () => {});
    const selected = screen.getAllByText('首页').map((n) => styleOf(n).color);
    // Several texts may carry this label, so one of them must have the high contrast accent and
    // none may still have the normal one.
    expect(selected).toContain(highContrastColours.accentSoft);
    expect(selected).not.toContain(colours.accentSoft);
  });

  it('gives the chat kit the darker accent for the own bubble and the header, and follows changes', async () => {
    chatThemeModel.restoreDefaults();
    const { fakes } = await renderApp([{ name: 'loginPage' }], {
      kv: { firstToken: 'firstToken' },
    });
    startImSdk(() => undefined);
    expect(chatThemeModel.theme).toMatchObject({
      primary: colours.accent,
      lightPrimary: colours.accentSecondary,
    });
    await act(async () => fakes.contrast.set(true));
    expect(chatThemeModel.theme).toMatchObject({
      primary: highContrastColours.accent,
      lightPrimary: highContrastColours.accentSecondary,
    });
    chatThemeModel.restoreDefaults();
  });
});
