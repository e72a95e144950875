import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Divider, IconButton, type SxProps, type Theme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { PopMenu, type PopMenuOptions } from './PopMenu';

/** The colour of the "添加一个…" buttons at the end of editor lists. */
export const CollapsibleListAddButtonColor = '#1976d2';
/** The default width of the expander column, in CSS pixels. */
export const CollapsibleListExpanderWidth = 28;

export interface CollapsibleListContextValue {
  /** Inside an expanded drawer or item body. */
  inExpandContent: boolean;
  /** Nesting depth: 0 at the top, one more inside each body or drawer. */
  deep: number;
}

/** Where a list item stands; a drawer provides {inExpandContent: true, deep: 1} for the rows it holds. */
export const CollapsibleListContext = createContext<CollapsibleListContextValue>({ inExpandContent: false, deep: 0 });

/** What a rendered item reports its elements to (a model's `DomCreatedWaiter`). */
export interface DomCreatedCallbacks {
  triggerDomCreated(rootDom: Element, headerDom: Element): void;
  /** Raised when someone starts waiting, so the item reports again. */
  readonly waitDomKey?: number;
}

type DataAttributes = { [key: `data-${string}`]: string | number | boolean | undefined };

export interface CollapsibleListItemProps
  extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'style'>,
    DataAttributes {
  itemContent: ReactNode;
  children?: ReactNode;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  defaultOpen?: boolean;
  alwaysOpen?: boolean;
  /** No body at all. */
  alwaysClose?: boolean;
  menuOptions?: PopMenuOptions;
  /** The header stays at the top of the scroll area while its body scrolls by. */
  stickyItem?: boolean;
  divider?: boolean;
  itemContentIconWidth?: number;
  domCreatedCallbacks?: DomCreatedCallbacks;
  sx?: SxProps<Theme>;
}

const InteractiveSelector = 'button, input, textarea, select, a, [role="button"], [role="combobox"], [contenteditable="true"]';

/** A list row whose header opens and closes its body; the scene editor's lists are made of these. */
export const CollapsibleListItem = observer(function CollapsibleListItem(props: CollapsibleListItemProps) {
  const {
    itemContent,
    children,
    open: openProp,
    onOpenChange,
    defaultOpen,
    alwaysOpen,
    alwaysClose,
    menuOptions,
    stickyItem,
    divider,
    itemContentIconWidth = CollapsibleListExpanderWidth,
    domCreatedCallbacks,
    sx,
    className,
    ...rootProps
  } = props;
  const place = useContext(CollapsibleListContext);
  const [ownOpen, setOwnOpen] = useState(!!defaultOpen);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  const open = !alwaysClose && (alwaysOpen || (openProp ?? ownOpen));
  const togglable = !alwaysOpen && !alwaysClose;
  const waitDomKey = domCreatedCallbacks?.waitDomKey;

  useEffect(() => {
    if (root && header) domCreatedCallbacks?.triggerDomCreated(root, header);
  }, [domCreatedCallbacks, root, header, waitDomKey]);

  const toggle = () => {
    if (!togglable) return;
    const next = !open;
    if (openProp === undefined) setOwnOpen(next);
    onOpenChange?.(next);
  };
  const onHeaderClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    // Controls inside the header keep their own clicks.
    if (target !== event.currentTarget && target.closest(InteractiveSelector) !== event.currentTarget) return;
    toggle();
  };
  const onHeaderKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    toggle();
  };

  return (
    <Box
      ref={setRoot}
      className={['collapsible-list-item', className].filter(Boolean).join(' ')}
      sx={sx}
      {...rootProps}
    >
      <Box
        ref={setHeader}
        className="collapsible-list-item-header"
        role={togglable ? 'button' : undefined}
        tabIndex={togglable ? 0 : undefined}
        aria-expanded={alwaysClose ? undefined : open}
        onClick={onHeaderClick}
        onKeyDown={onHeaderKeyDown}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 36,
          pr: 0.5,
          cursor: togglable ? 'pointer' : undefined,
          bgcolor: place.deep > 0 ? 'rgba(0, 0, 0, 0.02)' : 'background.paper',
          '&:hover': togglable ? { bgcolor: 'action.hover' } : undefined,
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
          ...(stickyItem ? { position: 'sticky', top: 0, zIndex: 2 } : {}),
        }}
      >
        <Box
          aria-hidden
          sx={{ width: itemContentIconWidth, flexShrink: 0, display: 'flex', justifyContent: 'center', color: 'text.secondary' }}
        >
          {togglable && (open ? <ExpandMoreIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>{itemContent}</Box>
        {menuOptions && (
          <PopMenu options={menuOptions}>
            <IconButton size="small" aria-label="更多操作" onClick={(event) => event.stopPropagation()}>
              <MoreVertIcon fontSize="small" />
            </IconButton>
          </PopMenu>
        )}
      </Box>
      {open && children !== undefined && (
        <CollapsibleListContext.Provider value={{ inExpandContent: place.inExpandContent, deep: place.deep + 1 }}>
          <Box className="collapsible-list-item-body" sx={{ pl: `${itemContentIconWidth}px` }}>
            {children}
          </Box>
        </CollapsibleListContext.Provider>
      )}
      {divider && <Divider />}
    </Box>
  );
});
