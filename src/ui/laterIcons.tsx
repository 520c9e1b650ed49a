// The icons only later screens draw, in a file of their own so the start does not read them.
import { DEFAULT_COLOR, type IconProps, iconLength, LineIcon } from './icons';

export function BackIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M13 8H3M7.5 3.5 3 8l4.5 4.5" />
    </LineIcon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <LineIcon strokeWidth={2} {...props}>
      <path d="M3.25 8.5 6.5 11.75 12.75 4.5" />
    </LineIcon>
  );
}

/** A bar; the box it is drawn in keeps it centred at its own proportions. */
export function MinusIcon({ width = 11, height = 2, color = DEFAULT_COLOR, ...rest }: IconProps) {
  return (
    <svg
      width={iconLength(width)}
      height={iconLength(height)}
      viewBox="0 0 11 2"
      fill={color}
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      <rect width="11" height="2" rx="1" />
    </svg>
  );
}

export function CopyIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="5.5" y="5.5" width="8" height="8" rx="1.5" />
      <path d="M10.5 5.5V4A1.5 1.5 0 0 0 9 2.5H4A1.5 1.5 0 0 0 2.5 4v5A1.5 1.5 0 0 0 4 10.5h1.5" />
    </LineIcon>
  );
}

export function DocumentIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 1.75H4.5A1.5 1.5 0 0 0 3 3.25v9.5a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5V5.75Z" />
      <path d="M9 1.75v4h4M5.5 9h5M5.5 11.5h3.5" />
    </LineIcon>
  );
}

/** The four squares of Microsoft's logo, in its own colours. */
export function MicrosoftLogo({
  width = 16,
  height = 16,
  ...rest
}: Omit<IconProps, 'color' | 'fill' | 'stroke'>) {
  return (
    <svg
      width={iconLength(width)}
      height={iconLength(height)}
      viewBox="0 0 21 21"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      <rect x="0" y="0" width="10" height="10" fill="#f25022" />
      <rect x="11" y="0" width="10" height="10" fill="#7fba00" />
      <rect x="0" y="11" width="10" height="10" fill="#00a4ef" />
      <rect x="11" y="11" width="10" height="10" fill="#ffb900" />
    </svg>
  );
}
