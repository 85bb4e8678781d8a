/*
 * Checks the company page's fixed text and the way back from it. One test takes the exported
 * string apart; the other draws the view by hand, without a page store, inside a `RouteContext`
 * whose navigator holds two routes, and follows the back arrow through that route stack.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../framework/navigator';
import { RouteContext } from '../../framework/route_context';
import { CompanyInfoPage } from './page';
import { COMPANY_TEXT } from './view';

afterEach(cleanup);

describe('CompanyInfoPage', () => {
  it('has four paragraphs, each opening with five spaces, a blank line between them', () => {
    const paragraphs = COMPANY_TEXT.split('\n\n');
    expect(paragraphs).toHaveLength(4);
    // `\S` right after the five spaces rules out a sixth, and `[^\n]*$` rules out a line break
    // inside a paragraph.
    for (const p of paragraphs) expect(p).toMatch(/^ {5}\S[^\n]*$/);
  });

  it('shows the text under "公司介绍", and its back arrow returns to the about page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const navigator = new Navigator({ name: 'about_us' });
    void navigator.push('company_info');
    const { config } = CompanyInfoPage;
    render(
      <RouteContext.Provider value={{ navigator, routeKey: navigator.routes[1].key, canPop: true }}>
        {config.view(config.initState({}), () => {}, { navigator })}
      </RouteContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: '公司介绍' })).toBeInTheDocument();
    // Compares the raw `textContent`, because the default text matching collapses the very spaces
    // and blank lines under test.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === COMPANY_TEXT),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes.map((r) => r.kind === 'page' && r.name)).toEqual(['about_us']);
  });
});
