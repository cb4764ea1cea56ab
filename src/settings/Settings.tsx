import { Screen } from '../core/Screen';

export function Settings() {
  return <Screen title="Настройки">{null}</Screen>;
}
