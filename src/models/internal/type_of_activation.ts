import { ArgumentError, jsonValueText } from '../json/decoding';

// How a ticket was checked in. The values are the member names, so the text form and the
// debugger show them as they are declared.
export enum TypeOfActivation {
  noActivation = 'noActivation',
  scannedWithCamera = 'scannedWithCamera',
  manualInputCode = 'manualInputCode',
  manualUserSelect = 'manualUserSelect',
  unknown = 'unknown',
}

// Declaration order: a member's position here is what the activation request sends.
export const typeOfActivationValues: readonly TypeOfActivation[] = Object.freeze([
  TypeOfActivation.noActivation,
  TypeOfActivation.scannedWithCamera,
  TypeOfActivation.manualInputCode,
  TypeOfActivation.manualUserSelect,
  TypeOfActivation.unknown,
]);

export function typeOfActivationIndex(type: TypeOfActivation): number {
  switch (type) {
    case TypeOfActivation.noActivation:
      return 0;
    case TypeOfActivation.scannedWithCamera:
      return 1;
    case TypeOfActivation.manualInputCode:
      return 2;
    case TypeOfActivation.manualUserSelect:
      return 3;
    case TypeOfActivation.unknown:
      return 4;
  }
}

// The number in the JSON form; it differs from the position only for `unknown`.
export function typeOfActivationWireNumber(type: TypeOfActivation): number {
  return type === TypeOfActivation.unknown ? -1 : typeOfActivationIndex(type);
}

const WIRE_NUMBERS_TEXT = '0, 1, 2, 3, -1';

// The member for a JSON value: missing or null is `noActivation`; any value other than the five
// wire numbers (a string, a fraction, 7) is refused.
export function typeOfActivationFromJson(value: unknown): TypeOfActivation {
  switch (value) {
    case undefined:
    case null:
    case 0:
      return TypeOfActivation.noActivation;
    case 1:
      return TypeOfActivation.scannedWithCamera;
    case 2:
      return TypeOfActivation.manualInputCode;
    case 3:
      return TypeOfActivation.manualUserSelect;
    case -1:
      return TypeOfActivation.unknown;
    default:
      throw new ArgumentError(
        `\`${jsonValueText(value)}\` is not one of the supported values: ${WIRE_NUMBERS_TEXT}`,
      );
  }
}

export function typeOfActivationText(type: TypeOfActivation): string {
  return 'TypeOfActivation.' + type;
}

// A ticket counts as checked in for every kind but `noActivation`, `unknown` included.
export function isActivated(type: TypeOfActivation): boolean {
  return type !== TypeOfActivation.noActivation;
}
