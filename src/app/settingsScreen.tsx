import type { ReactElement } from 'react';

/** The settings screen, loaded when first opened. */
export async function settingsScreen(): Promise<ReactElement> {
  const { Settings } = await import('../settings/Settings');
  return <Settings />;
}
