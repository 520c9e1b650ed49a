/*
 * Draws the pull disc purely from its two props: `pull` sets place, opacity and turn until
 * `refreshing` hands the turning to a CSS animation.
 */
import { pullMark } from './pullToRefresh';

export interface PullSpinnerProps {
  pull: number;
  refreshing: boolean;
}

/** The disc that comes down with the finger, as Android draws it, and turns while the load runs. */
export function PullSpinner({ pull, refreshing }: PullSpinnerProps) {
  // At a pull of 0 the disc sits 40px up and is fully transparent; at 40 it is at its resting
  // place, and opacity stops at 1 from `pullMark` on. The arc turns 4 degrees per pixel, so 90 is
  // a full turn.
  return (
    <div
      aria-hidden="true"
      className="pointer-events-none absolute inset-x-0 top-0 flex justify-center"
      style={{
        transform: `translateY(${pull - 40}px)`,
        opacity: Math.min(1, pull / pullMark),
      }}
    >
      <span className="flex h-10 w-10 items-center justify-center rounded-full bg-(--color-surface-default) text-(--color-icon-info) shadow-md shadow-(color:--color-shadow-medium)">
        <svg
          viewBox="0 0 24 24"
          width="24"
          height="24"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
          aria-hidden="true"
          focusable="false"
          className={refreshing ? 'animate-spin motion-reduce:animate-none' : undefined}
          style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
        >
          <path d="M20 12a8 8 0 1 1-2.34-5.66" />
        </svg>
      </span>
    </div>
  );
}
