// The focus ring of a control drawn inside its own border: a row, a sheet's option.
export const focusRing =
  'focus-visible:outline-solid focus-visible:outline-(length:--border-width-focus-ring) focus-visible:outline-(--color-border-focus) focus-visible:-outline-offset-2';
