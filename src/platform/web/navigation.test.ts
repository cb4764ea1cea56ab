import { describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './backButton';
import { WebUrlOpener } from './urlOpener';

describe('WebUrlOpener', () => {
  const APK = 'http://10.0.0.5/app/Tavrin_Store_1_0_13.apk';

  it('opens a detached tab and leaves the app where it is', async () => {
    const tab = { opener: {} as unknown, location: { href: 'about:blank' } };
    const win = { open: vi.fn(() => tab as unknown as Window), location: { assign: vi.fn() } };
    await new WebUrlOpener(win).open(APK);
    expect(tab.location.href).toBe(APK);
    expect(tab.opener).toBeNull();
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('goes there in this tab when pop-ups are blocked', async () => {
    const win = { open: vi.fn(() => null), location: { assign: vi.fn() } };
    await new WebUrlOpener(win).open(APK);
    expect(win.location.assign).toHaveBeenCalledWith(APK);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('ignores %s', async (url) => {
    const win = { open: vi.fn(() => null), location: { assign: vi.fn() } };
    await new WebUrlOpener(win).open(url);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});

describe('WebBackButton', () => {
  it('turns each browser back into one app back and stays armed', () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const back = new WebBackButton(window);
    expect(pushState).toHaveBeenCalledTimes(1);
    const handler = vi.fn();
    const unsubscribe = back.subscribe(handler);

    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(pushState).toHaveBeenCalledTimes(3);

    const overlay = vi.fn();
    const release = back.intercept(overlay);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(2);
    release();

    unsubscribe();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
