import { TextRow } from '../common/listParts';
import { Screen } from '../core/Screen';
import type { LinkedScreens } from '../core/screenLinks';

export type DocOutProps = LinkedScreens['DocOut'];

/** The issue document (being built: opens with its title only). */
export function DocOut(props: DocOutProps) {
  void props;
  return (
    <Screen title="Документ">
      <TextRow text="" />
    </Screen>
  );
}
