import { SvgXml } from 'react-native-svg';

import { svgSources, type SvgName } from './svg_sources';

export type SvgIconProps = {
  // Replaces the drawing's own colour wherever the drawing uses "currentColor".
  color?: string;
  width?: number;
  height?: number;
  testID?: string;
  // Pictures that say something get a label; plain icons are hidden from screen readers.
  accessibilityLabel?: string;
};

// One drawing of assets/svg/ (inlined by scripts/gen_svg.mjs). A single given side keeps the
// drawing's proportions.
export function SvgImage({ name, color, width, height, testID, accessibilityLabel }: SvgIconProps & { name: SvgName }) {
  const source = svgSources[name];
  const w = width ?? (height !== undefined ? (height * source.width) / source.height : source.width);
  const h = height ?? (width !== undefined ? (width * source.height) / source.width : source.height);
  const labelled = accessibilityLabel !== undefined;
  return (
    <SvgXml
      xml={source.xml}
      color={color ?? source.color}
      width={w}
      height={h}
      testID={testID}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
    />
  );
}

function icon(name: SvgName, displayName: string) {
  const Icon = (props: SvgIconProps) => <SvgImage name={name} {...props} />;
  Icon.displayName = displayName;
  return Icon;
}

export const BarcodeIcon = icon('barcode', 'BarcodeIcon');
export const CalendarIcon = icon('calendar', 'CalendarIcon');
export const LocationIcon = icon('location', 'LocationIcon');
export const ChairIcon = icon('chair', 'ChairIcon');
export const RefreshIcon = icon('refresh', 'RefreshIcon');
export const LogoDark = icon('logo_dark', 'LogoDark');
export const LogoLight = icon('logo_light', 'LogoLight');
export const TicketNotFoundImage = icon('ticket_not_found', 'TicketNotFoundImage');
export const SearchIcon = icon('search', 'SearchIcon');
// A grey disc with a white cross: the clear control at the end of a text field.
export const ClearIcon = icon('clear', 'ClearIcon');
export const HelpIcon = icon('help', 'HelpIcon');
export const SignOutIcon = icon('sign_out', 'SignOutIcon');
