import { registerLink } from '../core/screenLinks';

/**
 * Fills in the screens areas open in one another, each loaded on first use. An area adds
 * its own here, e.g.
 *   registerLink('DocOut', async (props) => {
 *     const { DocOut } = await import('../shipping/DocOut');
 *     return <DocOut {...props} />;
 *   });
 */
export function registerScreenLinks(link: typeof registerLink = registerLink): void {
  void link;
}
