import React from 'react';
import { Tooltip } from 'react-native-paper';
import type { HoverHintProps } from './hoverHint';

/** A control's hint: on phones Paper's tooltip, shown on a long press. */
export function HoverHint({ title, children }: HoverHintProps): React.JSX.Element {
  return <Tooltip title={title}>{children}</Tooltip>;
}
