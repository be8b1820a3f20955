/*
 * Opens the terms screen and checks its statement and clauses in the order they are rendered.
 */
import { screen, within } from '@testing-library/react-native';

import { open, renderApp } from '../../test/renderApp';

describe('terms and conditions', () => {
  it('states the acceptance, then ten clauses in order', async () => {
    await renderApp();
    await open('app.terms-and-conditions');
    const [statement, ...clauses] = within(screen.getByTestId('terms'))
      .getAllByText(/./)
      .map((text) => String(text.props.children));
    expect(statement).toMatch(/^أقر أنا المستخدم المسجل بموافقتي على جميع الشروط/);
    expect(clauses).toHaveLength(10);
    // The ninth clause, index 8, begins with a blank and no underscore, unlike the other nine; the
    // text is kept that way.
    clauses.forEach((clause, i) => expect(clause.startsWith(i === 8 ? ' ' : '_ ')).toBe(true));
    expect(clauses[8]).not.toMatch(/^\s*_/);
    expect(clauses[2]).toContain('٤٨');
  });
});
