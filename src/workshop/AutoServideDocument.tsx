import { memo } from 'react';
import { ListRow, RowTexts, TextRow } from '../common/lists/listParts';
import { VirtualList } from '../common/lists/VirtualList';
import type { JsonObject } from '../core/outcome';
import { LoadBody } from '../core/LoadBody';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { useLoad } from '../core/useLoad';
import { AutoServiceConsumption } from './AutoServiceConsumption';
import { numberAndDate } from '../common/documents/orderRows';
import { decodeRepairRows } from './AutoServiceLogic';
import { ListHeading, TwoLineTitle } from './repairParts';

/** One repair sheet: the consumption documents written off on it. */
export function AutoServideDocument({ sheet }: { sheet: JsonObject }) {
  const load = useLoad(
    () => ({ method: 'getAutoServiceDocument', reqBody: sheet }),
    decodeRepairRows,
  );

  return (
    <Screen title={<TwoLineTitle text={'Ремонтный лист\n' + numberAndDate(sheet)} />}>
      <LoadBody load={load} failedRow={TextRow}>
        {({ rows }) => (
          <>
            <ListHeading>Списания по ремонтному листу:</ListHeading>
            <VirtualList
              items={rows}
              label="Списания"
              estimate={49}
              renderItem={(row) => <ConsumptionRow raw={row.raw} title={row.title} />}
            />
          </>
        )}
      </LoadBody>
    </Screen>
  );
}

const ConsumptionRow = memo(function ConsumptionRow({
  raw,
  title,
}: {
  raw: JsonObject;
  title: string;
}) {
  return (
    <ListRow
      type="button"
      // Not awaited: the sheet does not change by what is done there.
      onClick={() => void Navigator.push(<AutoServiceConsumption element={raw} />)}
    >
      <RowTexts>
        <span>{title}</span>
      </RowTexts>
    </ListRow>
  );
});
