import { TypeOfActivation } from '../models/internal/type_of_activation';

// Every member, in declaration order.
export const typeOfActivationValues: readonly TypeOfActivation[] = Object.freeze([
  TypeOfActivation.noActivation,
  TypeOfActivation.scannedWithCamera,
  TypeOfActivation.manualInputCode,
  TypeOfActivation.manualUserSelect,
  TypeOfActivation.unknown,
]);
