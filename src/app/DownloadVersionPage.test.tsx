/*
 * Checks how a call to the server is held back while the server names another client version.
 * `getServerData` asks for `getVersion` first; on a mismatch the registered page opens, and
 * closing it leads to another version check. The business call goes out only once the versions
 * agree, so its promise stays pending all that time.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { HTTP_Module } from '../core/HTTP_Module';
import { ScreenStackHost } from '../core/ScreenStack';
import { json } from '../test/fakeServer';
import { installDevice } from '../test/renderApp';
import { downloadAddress, showNewVersionPage } from './DownloadVersionPage';

describe('new version', () => {
  // Registered once for the whole group: both flows below reach the page only through this
  // handler.
  beforeAll(() => HTTP_Module.onNewVersion(showNewVersionPage));

  // Dots become underscores and nothing else changes, so a line break at the end of the version
  // stays in the address.
  it.each([
    ['2.10.3', 'http://srv.test/app/Tavrin_Store_2_10_3.apk'],
    ['1.0.5\n', 'http://srv.test/app/Tavrin_Store_1_0_5\n.apk'],
  ])('%j downloads from %j', (version, url) => {
    expect(downloadAddress('srv.test', version)).toBe(url);
  });

  it('opens the page again after every close until the versions agree, then sends the call', async () => {
    const { server, back, urls } = installDevice();
    // The break makes this differ from the app's own 1.0.12, so the page must open: versions are
    // compared exactly.
    server.version = '1.0.12\n';
    server.on('getMenuButtons', json({ buttonList: [] }));
    render(<ScreenStackHost home={<p>home</p>} />);
    const user = userEvent.setup();
    // Not awaited here, since the promise cannot settle before the page has been closed with
    // matching versions.
    const pending = HTTP_Module.getServerData('getMenuButtons');

    await screen.findByText('вышла новая версия!');
    await user.click(screen.getByRole('button', { name: 'Перейти по ссылке' }));
    expect(urls.opened).toEqual(['http://srv.test/app/Tavrin_Store_1_0_12\n.apk']);
    back.press();
    await waitFor(() => expect(server.calls('getVersion')).toHaveLength(2));
    await screen.findByText('вышла новая версия!');
    expect(server.calls('getMenuButtons')).toHaveLength(0);

    server.version = '1.0.12';
    back.press();
    expect((await pending)?.status).toBe(200);
    expect(server.calls('getMenuButtons')).toHaveLength(1);
    expect(screen.queryByText('вышла новая версия!')).not.toBeInTheDocument();
  });

  it('the call after the new-version page keeps its special credential', async () => {
    const { server, back } = installDevice();
    server.version = '0.9';
    server.on('getUserList', json([]));
    render(<ScreenStackHost home={<p>home</p>} />);
    const pending = HTTP_Module.getServerData('getUserList', { specialAuth: 'Basic c3ZjOnN2Yw==' });
    await screen.findByText('вышла новая версия!');
    server.version = '1.0.12';
    back.press();
    expect((await pending)?.status).toBe(200);
    expect(server.calls('getUserList').map((r) => r.authorization)).toEqual(['Basic c3ZjOnN2Yw==']);
    // The version checks before the call must use the special credential too, not just the call
    // itself.
    expect(server.requests.every((r) => r.authorization === 'Basic c3ZjOnN2Yw==')).toBe(true);
  });
});
