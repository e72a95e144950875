import { memo, type MouseEvent, type SyntheticEvent } from 'react';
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
 * focus, pointer-downs and context menus stay with it and never reach the row.
 */
export const RowIconButton = memo(function RowIconButton(props: RowIconButtonProps) {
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
        props.onClick(event);
      }}
      onFocus={keepFromRow}
      onPointerDown={keepFromRow}
      onContextMenu={keepContextMenu}
    />
  );
});
