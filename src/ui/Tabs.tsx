import { Tabs as TabsPrimitive } from 'radix-ui';
import { type ComponentProps, createContext, type ReactNode, useContext } from 'react';
import { cn } from './cn';

export type TabsVariant = 'pill' | 'line';
export type TabsOrientation = 'horizontal' | 'vertical';

interface TabsLook {
  variant: TabsVariant;
  orientation: TabsOrientation;
}

const TabsLookContext = createContext<TabsLook>({ variant: 'pill', orientation: 'horizontal' });

export interface TabsProps extends ComponentProps<typeof TabsPrimitive.Root> {
  variant?: TabsVariant;
  orientation?: TabsOrientation;
}

export function Tabs({
  variant = 'pill',
  orientation = 'horizontal',
  className,
  ...rest
}: TabsProps) {
  return (
    <TabsLookContext.Provider value={{ variant, orientation }}>
      <TabsPrimitive.Root
        orientation={orientation}
        className={cn(
          'flex',
          orientation === 'horizontal' ? 'flex-col gap-3' : 'flex-row gap-4',
          className,
        )}
        {...rest}
      />
    </TabsLookContext.Provider>
  );
}

/** The look a list or trigger draws: its own choice, else the root's. */
function useLook(variant?: TabsVariant, orientation?: TabsOrientation): TabsLook {
  const inherited = useContext(TabsLookContext);
  return {
    variant: variant ?? inherited.variant,
    orientation: orientation ?? inherited.orientation,
  };
}

export interface TabsListProps extends ComponentProps<typeof TabsPrimitive.List> {
  variant?: TabsVariant;
  orientation?: TabsOrientation;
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

export function TabsList({ variant, orientation, className, ...rest }: TabsListProps) {
  const look = useLook(variant, orientation);
  return (
    <TabsLookContext.Provider value={look}>
      <TabsPrimitive.List
        className={cn(listLooks[look.variant][look.orientation], className)}
        {...rest}
      />
    </TabsLookContext.Provider>
  );
}

export interface TabsTriggerProps extends ComponentProps<typeof TabsPrimitive.Trigger> {
  variant?: TabsVariant;
  orientation?: TabsOrientation;
  icon?: ReactNode;
}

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
  variant,
  orientation,
  icon,
  className,
  children,
  ...rest
}: TabsTriggerProps) {
  const look = useLook(variant, orientation);
  return (
    <TabsPrimitive.Trigger
      className={cn(
        'inline-flex cursor-pointer items-center justify-center gap-2 whitespace-nowrap text-(length:--font-size-14) font-semibold leading-[1.25]',
        'focus-visible:outline-solid focus-visible:outline-(length:--border-width-lg) focus-visible:outline-offset-2 focus-visible:outline-(--color-border-emphasis)',
        'disabled:pointer-events-none disabled:opacity-50 [&_svg]:shrink-0',
        triggerLooks[look.variant][look.orientation],
        look.orientation === 'vertical' && 'w-full justify-start',
        className,
      )}
      {...rest}
    >
      {icon != null && (
        <span aria-hidden="true" className="inline-flex">
          {icon}
        </span>
      )}
      {children}
    </TabsPrimitive.Trigger>
  );
}

export function TabsContent({ className, ...rest }: ComponentProps<typeof TabsPrimitive.Content>) {
  return (
    <TabsPrimitive.Content className={cn('min-w-0 flex-1 outline-none', className)} {...rest} />
  );
}
