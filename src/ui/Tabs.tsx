/*
 * Keeps one chosen value and shares it through context with the tabs and panels inside. Tabs holds
 * the value, or takes it from the caller, and hands down a choose function and an id builder; a
 * second context carries variant and orientation, which TabsList may replace for the triggers
 * inside it. A click on a trigger calls choose, and an arrow key in the list ends in the same
 * click, so both ways in share one path. Triggers and panels never meet directly: they match by
 * equal value strings under the same Tabs.
 */
import {
  type ComponentProps,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useId,
  useState,
} from 'react';
import { cn } from './cn';

// A standard tab list, written here: tabs and panels with their roles and links, one tab in the
// page's tab order (the chosen one), arrow keys moving between the tabs and choosing as they go,
// Home and End to the first and last, a disabled tab skipped.

export type TabsVariant = 'pill' | 'line';
export type TabsOrientation = 'horizontal' | 'vertical';

interface TabsLook {
  variant: TabsVariant;
  orientation: TabsOrientation;
}

/**
 * Read by a list, trigger or panel with no provider above it; the values match the defaults of
 * Tabs.
 */
const TabsLookContext = createContext<TabsLook>({ variant: 'pill', orientation: 'horizontal' });

/**
 * What triggers and panels need from the root: which value is chosen, how to choose another, and
 * how to name the two linked elements.
 */
interface TabsChoice {
  value: string | undefined;
  choose: (value: string) => void;
  /** The id of a tab or its panel. */
  idOf: (part: 'trigger' | 'content', value: string) => string;
}

/**
 * Without a Tabs above, nothing is chosen and choose does nothing, so parts still draw instead of
 * throwing. These ids carry no prefix of a root.
 */
const TabsChoiceContext = createContext<TabsChoice>({
  value: undefined,
  choose: () => {},
  idOf: (part, value) => `tabs-${part}-${value}`,
});

/**
 * The div's own defaultValue is taken out so that the name can mean the first chosen tab, a plain
 * string.
 */
export interface TabsProps extends Omit<ComponentProps<'div'>, 'defaultValue' | 'dir'> {
  variant?: TabsVariant;
  orientation?: TabsOrientation;
  /** The chosen tab, when the caller keeps it; else the tabs keep their own from `defaultValue`. */
  value?: string;
  defaultValue?: string;
  /**
   * When the caller keeps the value, this must lead to a new `value` prop, or the choice on screen
   * stays as it was.
   */
  onValueChange?: (value: string) => void;
}

export function Tabs({
  variant = 'pill',
  orientation = 'horizontal',
  value,
  defaultValue,
  onValueChange,
  className,
  ...rest
}: TabsProps) {
  // Read on the first render only; a later change of defaultValue does not move the choice.
  const [own, setOwn] = useState(defaultValue);
  // A prefix of this root's own, so two tab sets on a page may both use a value such as "all"
  // without sharing ids.
  const base = useId();
  // An undefined value means the tabs keep their own choice; an empty string still counts as the
  // caller's.
  const chosen = value ?? own;
  const choice: TabsChoice = {
    value: chosen,
    choose: (next) => {
      if (value === undefined) setOwn(next);
      // A caller who keeps the value hears of a press on the tab already chosen too; otherwise
      // just changes are told. With own at "a", pressing "b" reports "b", and pressing "b" again
      // reports nothing.
      if (next !== chosen || value !== undefined) onValueChange?.(next);
    },
    // The value goes into the id as it is. It should hold no spaces, because aria-controls and
    // aria-labelledby read a space as the gap between two ids.
    idOf: (part, v) => `${base}-${part}-${v}`,
  };
  return (
    <TabsLookContext.Provider value={{ variant, orientation }}>
      <TabsChoiceContext.Provider value={choice}>
        <div
          data-orientation={orientation}
          className={cn(
            'flex',
            orientation === 'horizontal' ? 'flex-col gap-3' : 'flex-row gap-4',
            className,
          )}
          {...rest}
        />
      </TabsChoiceContext.Provider>
    </TabsLookContext.Provider>
  );
}

/** The look a list or trigger draws: its own choice, else the root's. */
function useLook(variant?: TabsVariant, orientation?: TabsOrientation): TabsLook {
  // Each part falls back by itself: a list given just variant "line" still takes its orientation
  // from the root.
  const inherited = useContext(TabsLookContext);
  return {
    variant: variant ?? inherited.variant,
    orientation: orientation ?? inherited.orientation,
  };
}

export interface TabsListProps extends ComponentProps<'div'> {
  variant?: TabsVariant;
  orientation?: TabsOrientation;
  /** Whether the arrow keys go round from the last tab to the first; yes by default. */
  loop?: boolean;
}

const listLooks: Record<TabsVariant, Record<TabsOrientation, string>> = {
  pill: {
    horizontal:
      'inline-flex items-center gap-1 rounded-(--radius-full) bg-(--color-surface-muted) p-1',
    vertical:
      'flex flex-col items-stretch gap-1 rounded-(--radius-xl) bg-(--color-surface-muted) p-1',
  },
  line: {
    horizontal:
      'flex items-end gap-4 border-b-(length:--border-width-sm) border-(--color-border-default)',
    vertical:
      'flex flex-col items-stretch border-r-(length:--border-width-sm) border-(--color-border-default)',
  },
};

/**
 * Picked by the list's orientation, so a horizontal list leaves the up and down arrows to the
 * page.
 */
const keysFor: Record<TabsOrientation, { next: string; previous: string }> = {
  horizontal: { next: 'ArrowRight', previous: 'ArrowLeft' },
  vertical: { next: 'ArrowDown', previous: 'ArrowUp' },
};

export function TabsList({
  variant,
  orientation,
  loop = true,
  className,
  onKeyDown,
  ...rest
}: TabsListProps) {
  const look = useLook(variant, orientation);
  // Reads the tabs from the page at each key press, so tabs added, removed or disabled since need
  // no bookkeeping.
  const moveFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    // The caller's handler runs first and can call preventDefault to keep the list from moving.
    onKeyDown?.(event);
    // Keys held with Alt, Ctrl or Meta are left to the browser, where they have uses such as going
    // back a page.
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const tabs = [
      ...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]:not(:disabled)'),
    ];
    // The key may come from something in the list that is not an enabled tab; then there is no
    // place to move from.
    const at = tabs.indexOf(event.target as HTMLButtonElement);
    if (at === -1) return;
    const keys = keysFor[look.orientation];
    let to: number;
    // With three tabs and focus on the last, at + 1 is 3, so `to` is 0 when looping and stays 2
    // when not.
    if (event.key === keys.next) to = at + 1 < tabs.length ? at + 1 : loop ? 0 : at;
    else if (event.key === keys.previous) to = at > 0 ? at - 1 : loop ? tabs.length - 1 : at;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = tabs.length - 1;
    else return;
    // Stops the page from scrolling on a key handled here, even when focus stays where it is at
    // the end of a list without loop.
    event.preventDefault();
    const tab = tabs[to];
    // Staying on the same tab must not click it, or a caller who keeps the value would hear of a
    // choice nobody made.
    if (tab === undefined || tab === event.target) return;
    // Focus is moved by hand because a click made from script does not move it.
    tab.focus();
    // Moving to a tab chooses it, as a tap would.
    tab.click();
  };
  return (
    <TabsLookContext.Provider value={look}>
      <div
        role="tablist"
        aria-orientation={look.orientation}
        data-orientation={look.orientation}
        className={cn(listLooks[look.variant][look.orientation], className)}
        onKeyDown={moveFocus}
        {...rest}
      />
    </TabsLookContext.Provider>
  );
}

/**
 * `value` names the tab and is not passed on to the button as its form value.
 */
export interface TabsTriggerProps extends Omit<ComponentProps<'button'>, 'value'> {
  value: string;
  variant?: TabsVariant;
  orientation?: TabsOrientation;
  /**
   * Drawn hidden from screen readers, so the tab's name has to come from its children or a label.
   */
  icon?: ReactNode;
}

/**
 * The data-[state=active] classes answer to the data-state that TabsTrigger sets. In the line look
 * the bar is an absolute ::after, which needs the `relative` on the tab to be placed against it.
 */
const triggerLooks: Record<TabsVariant, Record<TabsOrientation, string>> = {
  pill: {
    horizontal:
      'h-8 rounded-(--radius-full) border-(length:--border-width-sm) border-transparent px-3 text-(--color-text-body) data-[state=active]:border-(--color-border-strong) data-[state=active]:bg-(--color-surface-default) data-[state=active]:text-(--color-text-primary) data-[state=active]:shadow-xs data-[state=active]:shadow-(color:--color-shadow-faint)',
    vertical:
      'h-8 rounded-(--radius-lg) border-(length:--border-width-sm) border-transparent px-3 text-(--color-text-body) data-[state=active]:border-(--color-border-strong) data-[state=active]:bg-(--color-surface-default) data-[state=active]:text-(--color-text-primary) data-[state=active]:shadow-xs data-[state=active]:shadow-(color:--color-shadow-faint)',
  },
  line: {
    horizontal:
      "relative h-10 text-(--color-text-tertiary) data-[state=active]:text-(--color-text-primary) after:absolute after:inset-x-0 after:-bottom-px after:h-0.5 after:bg-(--color-brand-primary) after:opacity-0 after:content-[''] data-[state=active]:after:opacity-100",
    vertical:
      "relative h-10 pr-4 text-(--color-text-tertiary) data-[state=active]:text-(--color-text-primary) after:absolute after:inset-y-0 after:-right-px after:w-0.5 after:bg-(--color-brand-primary) after:opacity-0 after:content-[''] data-[state=active]:after:opacity-100",
  },
};

export function TabsTrigger({
  value,
  variant,
  orientation,
  icon,
  disabled,
  className,
  children,
  onClick,
  ...rest
}: TabsTriggerProps) {
  const look = useLook(variant, orientation);
  const choice = useContext(TabsChoiceContext);
  // Values must be unique within one root; two triggers with the same value would both be active
  // and share an id.
  const active = choice.value === value;
  return (
    <button
      type="button"
      role="tab"
      id={choice.idOf('trigger', value)}
      aria-selected={active}
      aria-controls={choice.idOf('content', value)}
      data-state={active ? 'active' : 'inactive'}
      data-orientation={look.orientation}
      data-disabled={disabled ? '' : undefined}
      disabled={disabled}
      // The chosen tab is the list's one stop in the tab order; the arrow keys reach the others.
      tabIndex={active ? 0 : -1}
      className={cn(
        'inline-flex cursor-pointer items-center justify-center gap-2 whitespace-nowrap text-(length:--font-size-14) font-semibold leading-[1.25]',
        'focus-visible:outline-solid focus-visible:outline-(length:--border-width-lg) focus-visible:outline-offset-2 focus-visible:outline-(--color-border-emphasis)',
        'disabled:pointer-events-none disabled:opacity-50 [&_svg]:shrink-0',
        triggerLooks[look.variant][look.orientation],
        look.orientation === 'vertical' && 'w-full justify-start',
        className,
      )}
      onClick={(event) => {
        // The caller's handler comes first and can stop the choice with preventDefault.
        onClick?.(event);
        if (!event.defaultPrevented && !disabled) choice.choose(value);
      }}
      {...rest}
    >
      {icon != null && (
        <span aria-hidden="true" className="inline-flex">
          {icon}
        </span>
      )}
      {children}
    </button>
  );
}

export interface TabsContentProps extends ComponentProps<'div'> {
  /**
   * Must equal the value of its trigger, since both the showing and the links are worked out from
   * it.
   */
  value: string;
  /** Kept in the page, hidden, while another tab is chosen. */
  forceMount?: boolean;
}

export function TabsContent({ value, forceMount = false, className, ...rest }: TabsContentProps) {
  // A panel outside the list reads the look of the root, not one set on TabsList.
  const look = useContext(TabsLookContext);
  const choice = useContext(TabsChoiceContext);
  const active = choice.value === value;
  // Unmounting drops the state inside the panel; forceMount keeps it and leaves the hiding to
  // `hidden`.
  if (!active && !forceMount) return null;
  return (
    <div
      role="tabpanel"
      id={choice.idOf('content', value)}
      aria-labelledby={choice.idOf('trigger', value)}
      data-state={active ? 'active' : 'inactive'}
      data-orientation={look.orientation}
      hidden={!active}
      // A panel is a stop of its own after the list, as a standard tab list's panel is.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
      className={cn('min-w-0 flex-1 outline-none', className)}
      {...rest}
    />
  );
}
