import { useRef, useState } from 'react';
import { cn } from './cn';
import { Tabs, TabsList, TabsTrigger } from './Tabs';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedTabsProps<T extends string> {
  value: T;
  options: readonly [SegmentedOption<T>, SegmentedOption<T>];
  onChange: (value: T) => void;
  'aria-label'?: string;
  className?: string;
}

/** Two lists behind one switch; the caller swaps the content below. */
export function SegmentedTabs<T extends string>({
  value,
  options,
  onChange,
  'aria-label': label,
  className,
}: SegmentedTabsProps<T>) {
  // A tap should not leave a keyboard ring behind; the next key brings it back.
  const [pointer, setPointer] = useState(false);
  // A tap reaches the tab list twice in one go (its focus and its press): one change for both.
  const justChosen = useRef<string | null>(null);
  const choose = (next: string) => {
    if (next === value || next === justChosen.current) return;
    const option = options.find((o) => o.value === next);
    if (option === undefined) return;
    justChosen.current = next;
    queueMicrotask(() => {
      justChosen.current = null;
    });
    onChange(option.value);
  };

  return (
    <Tabs value={value} onValueChange={choose} className={className}>
      <TabsList
        aria-label={label}
        data-pointer={pointer || undefined}
        onPointerDownCapture={() => setPointer(true)}
        onKeyDownCapture={() => setPointer(false)}
        onKeyUpCapture={() => setPointer(false)}
        // Equal columns while both labels fit; with large text the longer label takes more.
        className="grid w-full grid-cols-[repeat(2,minmax(min-content,1fr))]"
      >
        {options.map((option) => (
          <TabsTrigger
            key={option.value}
            value={option.value}
            // The options switch lists in place; there is no panel to point at.
            aria-controls={undefined}
            className={cn('min-h-10 min-w-0 px-2', pointer && 'focus-visible:outline-none')}
          >
            <span className="truncate">{option.label}</span>
          </TabsTrigger>
        ))}
      </TabsList>
    </Tabs>
  );
}
