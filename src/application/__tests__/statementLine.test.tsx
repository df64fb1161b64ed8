/*
 * Renders the statement line alone with a mocked dispatch and checks its texts and the page its
 * link opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { statementLine } from '../statementLine';

describe('statementLine', () => {
  // Reduces each dispatched action to page name and html, so no navigator is needed.
  const push = (nav: { dispatch: jest.Mock }) =>
    nav.dispatch.mock.calls.map(([a]) => [a.payload.name, a.payload.params.html]);

  it('shows the lead and the link, and the link opens the statement', () => {
    const nav = { dispatch: jest.fn() };
    render(statementLine(nav, '北京某律师事务所', '个人信息保护声明', '<p>x</p>'));
    expect(screen.getByText('北京某律师事务所')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '个人信息保护声明' }));
    expect(push(nav)).toEqual([['statementPage', '<p>x</p>']]);
  });

  it('values that are not texts fall back to the defaults', () => {
    const nav = { dispatch: jest.fn() };
    // None of the three is a text: the unusable content reaches the statement page as '', not as
    // the object.
    render(statementLine(nav, null, 12, { html: 1 }));
    expect(screen.getByText('当前授权公司')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '个人信息保护声明' }));
    expect(push(nav)).toEqual([['statementPage', '']]);
  });
});
