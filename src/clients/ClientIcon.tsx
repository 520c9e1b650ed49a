import type { IconProps } from '../ui/icons';

/** An office building: stands before every client label. Drawn in the current text colour. */
export function ClientIcon({
  width = 16,
  height = 16,
  color = 'currentColor',
  ...rest
}: IconProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 16 16"
      fill="none"
      stroke={color}
      strokeWidth={1.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {/* The central block, its two window lines and the arched door. */}
      <path d="M5 14V3.25A1.25 1.25 0 0 1 6.25 2h3.5A1.25 1.25 0 0 1 11 3.25V14" />
      <path d="M6.75 5h2.5M6.75 7.5h2.5" />
      <path d="M7 14v-2a1 1 0 0 1 2 0v2" />
      {/* The lower wings at both sides, on one ground line. */}
      <path d="M5 7.5H2.75a.75.75 0 0 0-.75.75V14M11 7.5h2.25a.75.75 0 0 1 .75.75V14M1.5 14h13" />
    </svg>
  );
}
ClientIcon.displayName = 'ClientIcon';
