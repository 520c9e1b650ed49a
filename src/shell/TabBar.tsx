/*
 * Draws the bottom navigation as one row of buttons and keeps no state of its own. The caller
 * passes in the current tab, and a tap only reports the chosen one through `onChange`; the
 * highlight moves once the caller renders again with a new `active`.
 */
import type { ComponentType } from 'react';
import type { Tab } from '../session/session';
import { ActionsIcon, CalendarIcon, type IconProps, SettingsIcon } from '../ui/icons';

export interface TabBarProps {
  active: Tab;
  /**
   * Called on every tap, also on the tab that is already current.
   */
  onChange: (tab: Tab) => void;
}

/**
 * Array order is the order on screen. The nav's `grid-cols-3` matches these three entries; a
 * fourth would wrap onto a second row.
 */
const tabs: { tab: Tab; label: string; Icon: ComponentType<IconProps> }[] = [
  { tab: 'meetings', label: 'Meetings', Icon: CalendarIcon },
  { tab: 'actions', label: 'Actions', Icon: ActionsIcon },
  { tab: 'settings', label: 'Settings', Icon: SettingsIcon },
];

// The two looks of a tab, written out once: none of their classes set the same property.
const tabLook =
  'flex min-h-14 cursor-pointer flex-col items-center justify-center gap-1 py-2 text-(length:--font-size-12) ' +
  'focus-visible:outline-solid focus-visible:outline-(length:--border-width-focus-ring) focus-visible:outline-(--color-border-focus) focus-visible:-outline-offset-4';
/**
 * Both icon looks share this fixed box, so switching tabs changes its fill, not its size.
 */
const iconLook = 'inline-flex h-7 w-12 items-center justify-center rounded-(--radius-full)';
const looks = {
  current: `${tabLook} font-semibold text-(--color-text-primary)`,
  other: `${tabLook} text-(--color-text-secondary)`,
  currentIcon: `${iconLook} bg-(--color-surface-muted)`,
  otherIcon: iconLook,
};

export function TabBar({ active, onChange }: TabBarProps) {
  return (
    <nav
      aria-label="Main"
      className="grid shrink-0 grid-cols-3 border-t-(length:--border-width-sm) border-(--color-border-subtle) bg-(--color-surface-default) pb-(--inset-bottom)"
    >
      {tabs.map(({ tab, label, Icon }) => {
        // With `active` 'actions', only the second button gets `aria-current="page"`; for the
        // others React leaves the attribute out.
        const current = tab === active;
        return (
          <button
            key={tab}
            type="button"
            aria-current={current ? 'page' : undefined}
            onClick={() => onChange(tab)}
            className={current ? looks.current : looks.other}
          >
            <span className={current ? looks.currentIcon : looks.otherIcon}>
              <Icon width={18} height={18} aria-hidden="true" />
            </span>
            {label}
          </button>
        );
      })}
    </nav>
  );
}
