import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Divider,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Menu,
  MenuItem,
  Typography,
  type PopoverOrigin,
  type PopoverPosition,
} from '@mui/material';
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';

export interface PopMenuItem {
  label?: ReactNode;
  summary?: ReactNode;
  /** A short text at the item's right end, such as its shortcut. */
  hint?: ReactNode;
  onClick?: () => void;
  /** A line above the item; an item with nothing else is the line alone. */
  divider?: boolean;
  disabled?: boolean;
  checked?: boolean;
  /** A sub-menu. */
  children?: PopMenuItem[];
  /** A heading row of the items after it. */
  groupTitle?: ReactNode;
}

/** The items, followed while the menu is open, or a function that builds them each time the menu opens. */
export type PopMenuOptions = PopMenuItem[] | (() => PopMenuItem[]);

/** The items the options give now (none for none), for a menu that puts them among its own. */
export function popMenuItemsOf(options: PopMenuOptions | undefined): PopMenuItem[] {
  return typeof options === 'function' ? options() : (options ?? []);
}

interface AnchorHandlers {
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
}

export interface PopMenuProps {
  /** The anchor; it gets the handlers that open the menu. */
  children: ReactElement<AnchorHandlers>;
  options: PopMenuOptions;
  /** "context-menu": opens on a context click (at the pointer); otherwise on a click. */
  triggerBy?: 'context-menu' | 'click';
  /** Called with the event that opened the menu. */
  onClick?: (event: SyntheticEvent) => void;
  onClose?: () => void;
  anchorOrigin?: PopoverOrigin;
  transformOrigin?: PopoverOrigin;
}

const openMenus = new Set<() => void>();

/** Closes every open `PopMenu` of the page. */
export function closeAllPopMenus(): void {
  for (const close of [...openMenus]) close();
}

interface OpenState {
  anchor: HTMLElement;
  position?: PopoverPosition;
  items: PopMenuItem[];
}

const OpenKeys = new Set(['Enter', ' ', 'ContextMenu']);

/** A menu opened from its anchor; choosing an item closes it and runs the item's `onClick`. */
export function PopMenu(props: PopMenuProps) {
  const [open, setOpen] = useState<OpenState>();
  const onCloseRef = useRef(props.onClose);
  onCloseRef.current = props.onClose;

  const close = () => {
    setOpen((was) => {
      if (was) queueMicrotask(() => onCloseRef.current?.());
      return undefined;
    });
  };

  useEffect(() => {
    if (!open) return;
    openMenus.add(close);
    return () => void openMenus.delete(close);
  }, [open]);

  const show = (event: SyntheticEvent<HTMLElement>, position?: PopoverPosition) => {
    const items = popMenuItemsOf(props.options);
    setOpen({ anchor: event.currentTarget, position, items });
    props.onClick?.(event);
  };

  const child = props.children;
  const contextMenu = props.triggerBy === 'context-menu';
  const anchor = cloneElement(child, {
    onClick: (event: MouseEvent<HTMLElement>) => {
      child.props.onClick?.(event);
      if (!contextMenu && !event.defaultPrevented) show(event);
    },
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      child.props.onContextMenu?.(event);
      if (!contextMenu || event.defaultPrevented) return;
      event.preventDefault();
      show(event, { left: event.clientX, top: event.clientY });
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      child.props.onKeyDown?.(event);
      if (event.defaultPrevented || !OpenKeys.has(event.key) || event.target !== event.currentTarget) return;
      event.preventDefault();
      show(event);
    },
  });

  return (
    <>
      {anchor}
      {open && (
        <MenuLevel
          items={typeof props.options === 'function' ? open.items : props.options}
          anchor={open.anchor}
          position={open.position}
          anchorOrigin={props.anchorOrigin}
          transformOrigin={props.transformOrigin}
          onClose={close}
          onChosen={(item) => {
            close();
            item.onClick?.();
          }}
        />
      )}
    </>
  );
}

interface MenuLevelProps {
  items: PopMenuItem[];
  anchor: HTMLElement;
  position?: PopoverPosition;
  anchorOrigin?: PopoverOrigin;
  transformOrigin?: PopoverOrigin;
  /** Closes this level only. */
  onClose: () => void;
  /** Closes the whole menu and runs the item. */
  onChosen: (item: PopMenuItem) => void;
  /** ArrowLeft closes a sub-menu. */
  isSubMenu?: boolean;
  /** Opened by the pointer resting on its item: the keyboard focus stays in the menu above. */
  byHover?: boolean;
}

function MenuLevel(props: MenuLevelProps) {
  const [sub, setSub] = useState<{ index: number; anchor: HTMLElement; byHover: boolean }>();

  const rows: ReactNode[] = [];
  props.items.forEach((item, index) => {
    if (item.divider) rows.push(<Divider key={`d${index}`} />);
    if (item.groupTitle !== undefined) {
      rows.push(
        <ListSubheader key={`g${index}`} sx={{ lineHeight: '32px', fontWeight: 'bold' }}>
          {item.groupTitle}
        </ListSubheader>,
      );
    }
    if (item.label === undefined) return;
    const hasSub = !!item.children?.length;
    const openSub = (event: SyntheticEvent<HTMLElement>, byHover = false) => setSub({ index, anchor: event.currentTarget, byHover });
    rows.push(
      <MenuItem
        key={`i${index}`}
        disabled={item.disabled}
        aria-haspopup={hasSub ? 'menu' : undefined}
        aria-expanded={hasSub ? sub?.index === index : undefined}
        onClick={(event) => (hasSub ? openSub(event) : props.onChosen(item))}
        onMouseEnter={(event) => {
          if (hasSub) {
            if (sub?.index !== index) openSub(event, true);
          } else if (sub) {
            setSub(undefined);
          }
        }}
        onKeyDown={(event) => {
          if (hasSub && event.key === 'ArrowRight') {
            event.preventDefault();
            openSub(event);
          }
        }}
        sx={{ minWidth: 160 }}
      >
        {item.checked !== undefined && (
          <ListItemIcon>{item.checked ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
        )}
        <ListItemText primary={item.label} secondary={item.summary} slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }} />
        {item.hint !== undefined && (
          <Typography variant="body2" sx={{ ml: 2, color: 'text.secondary' }}>
            {item.hint}
          </Typography>
        )}
        {hasSub && <ChevronRightIcon fontSize="small" sx={{ ml: 1, color: 'text.secondary' }} />}
      </MenuItem>,
    );
  });

  const subItem = sub ? props.items[sub.index] : undefined;
  return (
    <>
    <Menu
      open
      anchorEl={props.position ? undefined : props.anchor}
      anchorReference={props.position ? 'anchorPosition' : 'anchorEl'}
      anchorPosition={props.position}
      anchorOrigin={props.anchorOrigin}
      transformOrigin={props.transformOrigin}
      onClose={props.onClose}
      onContextMenu={(event) => event.preventDefault()}
      // a sub-menu the pointer opened lets the pointer reach the menu above, and leaves it the keyboard focus
      autoFocus={!props.byHover}
      disableAutoFocus={props.byHover}
      disableEnforceFocus={props.byHover}
      hideBackdrop={props.byHover}
      slotProps={{
        ...(props.byHover && { root: { sx: { pointerEvents: 'none' } }, paper: { sx: { pointerEvents: 'auto' } } }),
        list: {
          onKeyDown: (event: KeyboardEvent) => {
            if (props.isSubMenu && event.key === 'ArrowLeft') {
              event.preventDefault();
              props.onClose();
            }
          },
        },
      }}
    >
      {rows}
    </Menu>
      {sub && subItem?.children && (
        <MenuLevel
          // a sub-menu the keyboard opens after the pointer did takes the focus as a new one
          key={`${sub.index}${sub.byHover ? 'h' : 'k'}`}
          isSubMenu
          byHover={sub.byHover}
          items={subItem.children}
          anchor={sub.anchor}
          anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'left' }}
          onClose={() => setSub(undefined)}
          onChosen={props.onChosen}
        />
      )}
    </>
  );
}
