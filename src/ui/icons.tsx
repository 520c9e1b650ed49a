/*
 * Draws the icons as inline SVG in one line style. Each icon hands its shapes to LineIcon, which
 * supplies the size, grid, stroke and accessibility defaults, and spreads the caller's props after
 * its own settings so that the caller wins. Numeric sizes pass through iconLength on the way to
 * the svg, and colours default to theme variables.
 */
import type { ReactNode, SVGProps } from 'react';

/**
 * The colour is redeclared because it ends up as the svg's stroke or fill, not as its color
 * attribute.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'color' | 'ref'> {
  width?: number | string;
  height?: number | string;
  /** Any CSS colour; screens pass a theme variable such as `var(--color-icon-info)`. */
  color?: string;
}

export const DEFAULT_COLOR = 'var(--color-icon-default)';
const PRIMARY_COLOR = 'var(--color-icon-primary)';

/**
 * A size in px as the text scale sees it: at the phone's larger text settings an icon grows
 * with the words beside it. Text, as a caller's own length, stays as it is.
 */
export function iconLength(size: number | string): string {
  // 24 gives 1.5rem, while the text "24" passes through unconverted and so does not follow the
  // text size.
  return typeof size === 'number' ? `${size / 16}rem` : size;
}

/**
 * The grid is the side of the square the shapes are drawn in; it changes their coordinates, not
 * the size on screen.
 */
export interface LineIconProps extends IconProps {
  grid?: number;
  children: ReactNode;
}

// Icons are decorative unless a caller says otherwise: a button that shows one carries the name.
export function LineIcon({
  width = 16,
  height = 16,
  color = DEFAULT_COLOR,
  grid = 16,
  strokeWidth = 1.2,
  children,
  ...rest
}: LineIconProps) {
  // The rest goes last so it can replace the fixed attributes. A caller naming an icon must
  // therefore also pass aria-hidden as false, since a label alone leaves it hidden.
  return (
    <svg
      width={iconLength(width)}
      height={iconLength(height)}
      viewBox={`0 0 ${grid} ${grid}`}
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

export function CalendarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="2" y="3" width="12" height="11" rx="2" />
      <path d="M2 6.75h12M5.5 1.75v2.5M10.5 1.75v2.5" />
    </LineIcon>
  );
}

export function ActionsIcon(props: IconProps) {
  // At the same size a 24 grid is drawn smaller than a 16 one, so the stroke is wider in units:
  // 1.7 × 16 / 24 is about 1.13, close to the usual 1.2.
  return (
    <LineIcon grid={24} strokeWidth={1.7} {...props}>
      <path d="M3.5 6.5 5.5 8.5 9 5M3.5 15.5l2 2L9 14M12.5 7h8M12.5 16h8" />
    </LineIcon>
  );
}

export function SettingsIcon(props: IconProps) {
  // Eight teeth of four points each, around the centre 8,8. The outline reaches 14.38, and half
  // the default stroke brings it to 14.98, still inside the grid.
  return (
    <LineIcon {...props}>
      <path d="M12.90 6.59 14.38 6.76 14.38 9.24 12.90 9.41 12.46 10.47 13.39 11.63 11.63 13.39 10.47 12.46 9.41 12.90 9.24 14.38 6.76 14.38 6.59 12.90 5.53 12.46 4.37 13.39 2.61 11.63 3.54 10.47 3.10 9.41 1.62 9.24 1.62 6.76 3.10 6.59 3.54 5.53 2.61 4.37 4.37 2.61 5.53 3.54 6.59 3.10 6.76 1.62 9.24 1.62 9.41 3.10 10.47 3.54 11.63 2.61 13.39 4.37 12.46 5.53Z" />
      <circle cx="8" cy="8" r="2" />
    </LineIcon>
  );
}

/**
 * The default sits in the parameters so that an explicit undefined also gives the primary colour
 * instead of LineIcon's default.
 */
export function InfoIcon({ color = PRIMARY_COLOR, ...props }: IconProps) {
  // The 0.1 long stroke shows as a dot because the line caps are round.
  return (
    <LineIcon color={color} {...props}>
      <circle cx="8" cy="8" r="6.25" />
      <path d="M8 7.25V11M8 4.9v.1" />
    </LineIcon>
  );
}

export function WarningIcon({ color = PRIMARY_COLOR, ...props }: IconProps) {
  return (
    <LineIcon color={color} {...props}>
      <path d="M7.13 2.5a1 1 0 0 1 1.74 0l5.5 9.75a1 1 0 0 1-.87 1.5H2.5a1 1 0 0 1-.87-1.5Z" />
      <path d="M8 6.25v3.25M8 11.6v.1" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 4l8 8M12 4l-8 8" />
    </LineIcon>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M8 3v10M3 8h10" />
    </LineIcon>
  );
}

export function SearchIcon(props: IconProps) {
  // The handle starts just outside the ring; the stroke's width and round cap close the gap.
  return (
    <LineIcon {...props}>
      <circle cx="7" cy="7" r="4.5" />
      <path d="m10.5 10.5 3.5 3.5" />
    </LineIcon>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m4 6 4 4 4-4" />
    </LineIcon>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M10.75 2.75a1.5 1.5 0 0 1 2.12 0l.38.38a1.5 1.5 0 0 1 0 2.12L6 12.5l-3.25.75.75-3.25Z" />
      <path d="m9.5 4 2.5 2.5" />
    </LineIcon>
  );
}

export function RetryIcon(props: IconProps) {
  // The second path is the first turned half way round 8,8, so a point x,y moved in one needs
  // 16-x,16-y in the other.
  return (
    <LineIcon {...props}>
      <path d="M2.5 8a5.5 5.5 0 0 1 9.6-3.7M12.5 1.75v2.75H9.75" />
      <path d="M13.5 8a5.5 5.5 0 0 1-9.6 3.7M3.5 14.25V11.5h2.75" />
    </LineIcon>
  );
}

export function PeopleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="6" cy="5.25" r="2.25" />
      <path d="M1.75 13.5a4.25 4.25 0 0 1 8.5 0" />
      <circle cx="11.25" cy="6" r="1.75" />
      <path d="M11.5 9.5a3 3 0 0 1 2.75 3v1" />
    </LineIcon>
  );
}

export function VideoIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="1.5" y="4" width="9" height="8" rx="1.5" />
      <path d="m10.5 7 4-2v6l-4-2Z" />
    </LineIcon>
  );
}
