import type { MouseEvent, SyntheticEvent } from 'react';
import { TreeClass, type TreeIconName } from './nodeTreeStyles';

const keepFromRow = (event: SyntheticEvent) => event.stopPropagation();
const keepContextMenu = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

export interface RowIconButtonProps {
  /** The tooltip; a line break starts a second line. */
  title: string;
  label: string;
  icon: TreeIconName;
  pressed?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * An icon button of a node row. Its tooltip is the platform's, which closes when the button is pressed; its clicks,
 * focus, pointer-downs and context menus stay with it and never reach the row. A plain element, not a component of
 * its own: rows hold several and re-render them only with what they show.
 */
export function rowIconButton(props: RowIconButtonProps) {
  const { onClick } = props;
  return (
    <button
      type="button"
      className={TreeClass.button}
      data-icon={props.icon}
      title={props.title}
      aria-label={props.label}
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
