import { Box, type SxProps, type Theme } from '@mui/material';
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
import { PlainIcon, PlainIconPaths } from './PlainIcon';
import { PopMenu, type PopMenuOptions } from './PopMenu';
import { useWidgetStyleSheet } from './widgetStyleSheet';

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
  /** Closed, and its header a disabled button, until this is off again. */
  disabled?: boolean;
  menuOptions?: PopMenuOptions;
  /** The header stays at the top of the scroll area while its body scrolls by. */
  stickyItem?: boolean;
  divider?: boolean;
  itemContentIconWidth?: number;
  domCreatedCallbacks?: DomCreatedCallbacks;
  sx?: SxProps<Theme>;
}

const InteractiveSelector = 'button, input, textarea, select, a, [role="button"], [role="combobox"], [contenteditable="true"]';

/** The rules of the item's elements; lists of a hundred rows render them without style work. */
function listItemRules(theme: Theme): string {
  const { palette } = theme;
  return `
.collapsible-list-item-header { display: flex; align-items: center; min-height: 36px; padding-right: 4px; background: ${palette.background.paper}; }
.collapsible-list-item-header.cli-nested { background: rgba(0, 0, 0, 0.02); }
.collapsible-list-item-header.cli-togglable { cursor: pointer; }
.collapsible-list-item-header.cli-togglable:hover { background: ${palette.action.hover}; }
.collapsible-list-item-header:focus-visible { outline: 2px solid ${palette.primary.main}; outline-offset: -2px; }
.collapsible-list-item-header.cli-sticky { position: sticky; top: 0; z-index: 2; }
.cli-expander { flex-shrink: 0; display: flex; justify-content: center; color: ${palette.text.secondary}; }
.cli-content { flex: 1; min-width: 0; }
.cli-menu-button { display: inline-flex; align-items: center; justify-content: center; padding: 5px; border: 0; border-radius: 50%;
  background: transparent; color: ${palette.action.active}; cursor: pointer; }
.cli-menu-button:hover { background: ${palette.action.hover}; }
.cli-menu-button:focus-visible { outline: 2px solid ${palette.primary.main}; }
.cli-divider { margin: 0; border: 0; border-bottom: 1px solid ${palette.divider}; }
`;
}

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
    disabled,
    menuOptions,
    stickyItem,
    divider,
    itemContentIconWidth = CollapsibleListExpanderWidth,
    domCreatedCallbacks,
    sx,
    className,
    ...rootProps
  } = props;
  useWidgetStyleSheet('collapsible-list-item', listItemRules);
  const place = useContext(CollapsibleListContext);
  const [ownOpen, setOwnOpen] = useState(!!defaultOpen);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  const open = !alwaysClose && !disabled && (alwaysOpen || (openProp ?? ownOpen));
  const togglable = !alwaysOpen && !alwaysClose && !disabled;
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

  const headerClasses = ['collapsible-list-item-header', place.deep > 0 && 'cli-nested', togglable && 'cli-togglable', stickyItem && 'cli-sticky'];
  const content = (
    <>
      <div
        ref={setHeader}
        className={headerClasses.filter(Boolean).join(' ')}
        role={togglable || disabled ? 'button' : undefined}
        tabIndex={togglable ? 0 : undefined}
        aria-disabled={disabled || undefined}
        aria-expanded={alwaysClose ? undefined : open}
        onClick={onHeaderClick}
        onKeyDown={onHeaderKeyDown}
      >
        <div aria-hidden className="cli-expander" style={{ width: itemContentIconWidth, opacity: disabled ? 0.38 : undefined }}>
          {(togglable || disabled) && <PlainIcon path={open ? PlainIconPaths.expandMore : PlainIconPaths.chevronRight} />}
        </div>
        <div className="cli-content">{itemContent}</div>
        {menuOptions && (
          <PopMenu options={menuOptions}>
            <button type="button" className="cli-menu-button" aria-label="更多操作" onClick={(event) => event.stopPropagation()}>
              <PlainIcon path={PlainIconPaths.moreVert} />
            </button>
          </PopMenu>
        )}
      </div>
      {open && children !== undefined && (
        <CollapsibleListContext.Provider value={{ inExpandContent: place.inExpandContent, deep: place.deep + 1 }}>
          <div className="collapsible-list-item-body" style={{ paddingLeft: itemContentIconWidth }}>
            {children}
          </div>
        </CollapsibleListContext.Provider>
      )}
      {divider && <hr className="cli-divider" />}
    </>
  );
  const rootClass = ['collapsible-list-item', className].filter(Boolean).join(' ');
  // The kit's style box only where a caller styles the item.
  return sx ? (
    <Box ref={setRoot} className={rootClass} sx={sx} {...rootProps}>
      {content}
    </Box>
  ) : (
    <div ref={setRoot} className={rootClass} {...rootProps}>
      {content}
    </div>
  );
});
