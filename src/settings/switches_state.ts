import { shown, variant, type FieldList, type Variant } from '../core/value';
import { SWITCH_NAMES, type SwitchValues } from './switches';

// Every switch of the table as stored, one field each in the table's order.
export type SwitchesState = Variant<'switches', SwitchValues>;

const fields = Object.fromEntries(
  SWITCH_NAMES.map((name) => [name, shown]),
) as unknown as FieldList<SwitchValues>;

export const SwitchesState: (values: SwitchValues) => SwitchesState = variant<'switches', SwitchValues>(
  'SwitchesState',
  'switches',
  fields,
);
