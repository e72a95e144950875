import type { MouseEvent, SyntheticEvent } from 'react';
import { HiddenButtonTitle, RowButtonTitles, type RowButtonKind } from './nodeTreeStyles';

const keepFromRow = (event: SyntheticEvent) => event.stopPropagation();
const keepContextMenu = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

export interface RowIconButtonProps {
  kind: RowButtonKind;
  /** Of the hide button: whether its node is hidden. */
  pressed?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * An icon button of a node row. Its tooltip, the platform's, names it too; it closes when the button is pressed. Its
 * clicks, focus, pointer-downs and context menus stay with it and never reach the row. A plain element, not a
 * component of its own: rows hold several and re-render them only with what they show. It carries no type (the tree
 * is in no form) and no class: the stylesheet knows it by its place and its tooltip.
 */
export function rowIconButton(props: RowIconButtonProps) {
  const { onClick, kind } = props;
  const name = RowButtonTitles[kind];
  const title = props.pressed ? HiddenButtonTitle : name;
  return (
    <button
      title={title}
      aria-label={title === name ? undefined : name}
      aria-pressed={props.pressed}
      onClick={(event) => {
        event.stopPropagation();
        onClick(event);
      }}
      onFocus={keepFromRow}
      onPointerDown={keepFromRow}
      onContextMenu={keepContextMenu}
    />
  );
}
