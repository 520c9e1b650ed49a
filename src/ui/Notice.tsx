import type { ReactNode } from 'react';
import { cn } from './cn';
import { InfoIcon, WarningIcon } from './icons';

export type NoticeTone = 'warning' | 'info';

export interface NoticeProps {
  tone: NoticeTone;
  title: string;
  /** Replaces the tone's own icon. */
  icon?: ReactNode;
  /** The body: text or views under the title. */
  children?: ReactNode;
  action?: ReactNode;
  className?: string;
}

// A warning interrupts at once; anything else waits its turn.
const looks: Record<NoticeTone, { role: 'alert' | 'status'; box: string; icon: ReactNode }> = {
  warning: {
    role: 'alert',
    box: 'bg-(--color-chip-low-bg)',
    icon: <WarningIcon color="var(--color-chip-low-icon)" />,
  },
  info: {
    role: 'status',
    box: 'bg-(--color-surface-info)',
    icon: <InfoIcon color="var(--color-icon-info)" />,
  },
};

export function Notice({ tone, title, icon, children, action, className }: NoticeProps) {
  const look = looks[tone] ?? looks.info;
  return (
    <div
      role={look.role}
      className={cn(
        'flex gap-3 rounded-(--radius-lg-plus) p-4 text-start text-(length:--font-size-16) wrap-anywhere',
        look.box,
        className,
      )}
    >
      <span aria-hidden="true" className="flex h-[1.25em] shrink-0 items-center">
        {icon ?? look.icon}
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="font-semibold text-(--color-text-primary)">{title}</p>
        {children != null && <div className="text-(--color-text-body)">{children}</div>}
        {/* An action that draws nothing leaves no gap. */}
        {action != null && <div className="mt-2 empty:hidden">{action}</div>}
      </div>
    </div>
  );
}
