/*
 * Copies a given text when tapped and shows the outcome as the button's label. A successful copy
 * is also reported through onCopied, which lets a parent remember what was copied.
 */
import { useState } from 'react';
import { browserSeams } from '../native/seams';
import { Button, type ButtonVariant } from '../ui/Button';
import { CopyIcon } from '../ui/laterIcons';

export interface CopyButtonProps {
  text: string;
  onCopied?: () => void;
  variant?: ButtonVariant;
  /** Writes plain text to the clipboard; the web view's own by default. */
  copyText?: (text: string) => Promise<void>;
  className?: string;
}

type CopyState = 'idle' | 'copied' | 'failed';

const labels: Record<CopyState, string> = {
  idle: 'Copy text',
  copied: 'Copied',
  failed: 'Could not copy',
};

/**
 * browserSeams rejects when there is no clipboard, so that case ends in the failed label too.
 */
const webCopy = (text: string) => browserSeams().copyText(text);

export function CopyButton({
  text,
  onCopied,
  variant = 'secondary',
  copyText = webCopy,
  className,
}: CopyButtonProps) {
  // The button's own state: the label follows the outcome of the last tap.
  const [state, setState] = useState<CopyState>('idle');
  const copy = async () => {
    // The flag keeps onCopied outside the try, so an error it throws is not taken for a failed
    // copy.
    let copied = false;
    try {
      await copyText(text);
      copied = true;
    } catch {
      setState('failed');
    }
    if (copied) {
      setState('copied');
      onCopied?.();
    }
  };
  return (
    <Button
      variant={variant}
      size="lg"
      startIcon={
        <CopyIcon color={variant === 'primary' ? 'var(--color-icon-inverse)' : undefined} />
      }
      onClick={() => void copy()}
      className={className}
    >
      {labels[state]}
    </Button>
  );
}
