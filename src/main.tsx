// First of all: the store's database opens while the rest of the script loads.
import './platform/web/earlyStore';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { isNativeShell } from './platform/capacitor/shell';
import { MyApp } from './app/MyApp';
import { startMenuCall } from './app/HomePage';
import { mark } from './core/timing';

// Every static import has been fetched and run by now.
mark('script run');

document.title = 'Таврин Склад';
// How long the first frame waits for the menu's answer.
const MENU_WAIT_MS = 400;

// The Android shell's plugin code loads only there, so the browser's first paint stays small.
// (A then, not a top-level await: with one the bundler moves the shared code out of the
// entry into extra preloaded chunks.)
const chosenPlatform = isNativeShell()
  ? import('./platform/capacitor').then((m) => m.createNativePlatform())
  : Promise.resolve(createWebPlatform());
const started = chosenPlatform.then((p) => {
  setPlatform(p);
  // A menu that answers quickly is drawn in the first frame, without a loading frame before
  // it that the answer would wait behind; a slow one gets the loading frame meanwhile.
  const answer = startMenuCall();
  // Made once the call is on its way, while it waits for the store and the server: the
  // root's own set-up (its event listeners) is then not between the answer and its draw.
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const wait = new Promise((resolve) => setTimeout(resolve, MENU_WAIT_MS));
  return Promise.race([answer, wait]).then(() => root);
});
void started.then((root) => {
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
});
