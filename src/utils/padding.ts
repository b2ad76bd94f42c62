import { SizeConfig } from './size_config';

export interface Insets {
  paddingLeft: number;
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
}

/** Symmetric insets in safe size blocks; a missing factor gives 0 on its axis, unless both are missing. */
export function PADDING_symmetric(horizontalFactor?: number, verticalFactor?: number): Insets {
  SizeConfig.ensureInitialized();
  const neither = horizontalFactor === undefined && verticalFactor === undefined;
  const horizontal = neither
    ? SizeConfig.safeBlockHorizontal
    : SizeConfig.safeBlockHorizontal * (horizontalFactor ?? 0);
  const vertical = neither ? SizeConfig.safeBlockVertical : SizeConfig.safeBlockVertical * (verticalFactor ?? 0);
  return { paddingLeft: horizontal, paddingTop: vertical, paddingRight: horizontal, paddingBottom: vertical };
}
