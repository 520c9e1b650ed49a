import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { Action, Meeting } from '../server/records';
import { Checkbox } from '../ui/Checkbox';
import { cn } from '../ui/cn';
import { actionContext, actionsTexts, dueLine, tickLabel } from './rules';

export interface ActionRowProps {
  action: Action;
  /** The action's meeting, or null when it is not loaded. */
  meeting: Meeting | null;
  saving: boolean;
  onTick: (action: Action) => void;
}

/** One action: its box, its text, whom it is for, who owns it and when it is due. */
export function ActionRow({ action, meeting, saving, onTick }: ActionRowProps) {
  const detailsId = useId();
  const done = action.status === 'completed';
  const context = actionContext(action, meeting);
  // The box is disabled while its tick saves, which takes the focus from it; when the tick
  // fails the row stays, and the focus comes back unless it has gone elsewhere meanwhile.
  const box = useRef<HTMLInputElement>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (saving || !refocus.current) return;
    refocus.current = false;
    if (document.activeElement === document.body) box.current?.focus();
  }, [saving]);
  // A ticked row that leaves the list with the focus hands it to the next row (or the one
  // before, at the end), so the keyboard goes on from where it was.
  useLayoutEffect(
    () => () => {
      const own = box.current;
      if (own === null || document.activeElement !== own) return;
      const boxes = [...document.querySelectorAll<HTMLInputElement>('main input[type="checkbox"]')];
      const at = boxes.indexOf(own);
      const next = boxes[at + 1] ?? boxes[at - 1];
      if (next !== undefined) queueMicrotask(() => next.focus());
    },
    [],
  );
  return (
    <li className="border-b-(length:--border-width-sm) border-(--color-border-subtle) py-3 last:border-b-0">
      <Checkbox
        ref={box}
        checked={done}
        disabled={saving}
        aria-label={tickLabel(action)}
        aria-describedby={detailsId}
        onChange={() => {
          refocus.current = document.activeElement === box.current;
          onTick(action);
        }}
        className="min-h-11 items-start"
        label={
          <span className="flex flex-col gap-0.5 wrap-anywhere">
            <span
              className={cn(
                'text-(length:--font-size-16)',
                done
                  ? 'text-(--color-text-secondary) line-through'
                  : 'font-bold text-(--color-text-primary)',
              )}
            >
              {action.text}
            </span>
            <span id={detailsId} className="flex flex-col gap-0.5">
              {context !== null && (
                <span className="text-(length:--font-size-14) text-(--color-text-body)">
                  {context}
                </span>
              )}
              <span className="text-(length:--font-size-14) text-(--color-text-secondary)">
                {dueLine(action)}
              </span>
            </span>
            {saving && (
              <span
                role="status"
                className="text-(length:--font-size-12) text-(--color-text-secondary)"
              >
                {actionsTexts.saving}
              </span>
            )}
          </span>
        }
      />
    </li>
  );
}
