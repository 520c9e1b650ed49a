/*
 * Draws the bundled logo image with a fixed source and text alternative, which the props type
 * keeps callers from replacing.
 */
import type { ImgHTMLAttributes } from 'react';
import logoLight from './assets/logo-light.svg';
import { cn } from './cn';

/** The product logo for light surfaces. */
export function Logo({
  className,
  ...rest
}: Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'>) {
  return (
    <img
      src={logoLight}
      alt="Tallowin"
      width={136}
      height={32}
      className={cn('h-8 w-auto', className)}
      {...rest}
    />
  );
}
