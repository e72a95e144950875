import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { Box, Tooltip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { AttrValue } from '../../../editor-model/index';
import { CollapsibleListItem, type CollapsibleListItemProps } from '../../shared/index';
import { AttrValueItem } from './attrs/AttrValueItem';

export interface PanelGroupHeaderProps {
  label: ReactNode;
  /** The dimmed count after the label ("3个属性"). */
  count: ReactNode;
  /** Lines joined by "\n", behind a help icon. */
  tip?: string;
}

/** A help icon in a header, its tip shown on hover and focus; its click does not reach the header. */
export function HelpIconTip({ tip }: { tip: string }) {
  return (
    <Tooltip title={<Typography variant="caption" sx={{ whiteSpace: 'pre-wrap' }}>{tip}</Typography>}>
      <HelpOutlineIcon aria-label={tip} tabIndex={0} onClick={(event) => event.stopPropagation()} sx={{ fontSize: 16, color: 'text.secondary' }} />
    </Tooltip>
  );
}

/** The header of a group of the side panels: its label, a dimmed count and an optional tip. */
export function PanelGroupHeader({ label, count, tip }: PanelGroupHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Typography variant="body2" sx={{ fontWeight: 500, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
        {count}
      </Typography>
      {tip && <HelpIconTip tip={tip} />}
    </Box>
  );
}

export interface AttrGroupItemProps extends Omit<CollapsibleListItemProps, 'itemContent' | 'children'> {
  groupLabel: string;
  attrs: readonly AttrValue[];
  tip?: string;
}

/** One attribute group: a sticky header with its label and count over one value row per attribute. */
export const AttrGroupItem = observer(function AttrGroupItem({ groupLabel, attrs, tip, ...listProps }: AttrGroupItemProps) {
  return (
    <CollapsibleListItem
      divider
      stickyItem
      itemContent={<PanelGroupHeader label={groupLabel} count={`${attrs.length}个属性`} tip={tip} />}
      {...listProps}
    >
      {attrs.map((attrValue) => (
        <AttrValueItem key={attrValue.meta.attrId} attrValue={attrValue} divider />
      ))}
    </CollapsibleListItem>
  );
});
