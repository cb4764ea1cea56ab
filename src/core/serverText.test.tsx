/*
 * Opens a screen whose title and body hold a name with a direction override, then checks the
 * computed style of each element showing it.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { menuShown, renderApp } from '../test/renderApp';
import { Screen } from './Screen';
import { Navigator } from './ScreenStack';

describe('server text on a screen', () => {
  it('is drawn isolated, so a right-to-left override cannot reorder what stands beside it', async () => {
    renderApp();
    await menuShown();
    const name = 'Болт \u202EМ8 12';
    // The void keeps act from waiting on the push, whose promise settles only when the screen
    // closes.
    act(
      () =>
        void Navigator.push(
          <Screen title={name}>
            <p>{name}</p>
            <span>{name}</span>
          </Screen>,
        ),
    );
    const heading = await screen.findByRole('heading', { name });
    for (const el of [heading, ...screen.getAllByText(name, { selector: 'p, span' })]) {
      expect(getComputedStyle(el).unicodeBidi).toBe('isolate');
    }
  });
});
