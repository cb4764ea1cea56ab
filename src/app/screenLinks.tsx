import { registerLink } from '../core/screenLinks';

/** Fills in the screens areas open in one another, each loaded on first use. */
export function registerScreenLinks(link: typeof registerLink = registerLink): void {
  link('DocOut', async (props) => {
    const { DocOut } = await import('../shipping/DocOut');
    return <DocOut {...props} />;
  });
  link('MoveOrderDoc', async (props) => {
    const { MoveOrderDoc } = await import('../transfer/MoveOrderDoc');
    return <MoveOrderDoc {...props} />;
  });
  link('TakePictureScreen', async (props) => {
    const { TakePictureScreen } = await import('../media/TakePictureScreen');
    return <TakePictureScreen {...props} />;
  });
  link('PlaceData', async (props) => {
    const { PlaceData } = await import('../common/stock/PlaceData');
    return <PlaceData {...props} />;
  });
  link('SB_OrderDoc', async (props) => {
    const { SB_OrderDoc } = await import('../transfer/SB_OrderDoc');
    return <SB_OrderDoc {...props} />;
  });
}
