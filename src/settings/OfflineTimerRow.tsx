import { useEffect, useState } from 'react';
import type { SampleControls } from '../server/sampleControls';
import { Button } from '../ui/Button';
import { offlineDetail, offlineRowTitle, offlineSecondsLeft, setOffline } from './offline';
import { SettingsRow } from './SettingsRow';

export interface OfflineTimerRowProps {
  controls: SampleControls;
}

const tickMs = 500;

// A new object each time, so a redraw happens even when the clock has not moved.
const reading = () => ({ now: Date.now() });

/** Counts the sample offline period down by itself; the period lives on in the controls. */
export function OfflineTimerRow({ controls }: OfflineTimerRowProps) {
  const [clock, setClock] = useState(reading);
  useEffect(() => {
    const timer = setInterval(() => setClock(reading()), tickMs);
    return () => clearInterval(timer);
  }, []);

  const left = offlineSecondsLeft(controls.offlineUntil, clock.now);
  const running = left > 0;
  return (
    <SettingsRow
      title={offlineRowTitle}
      detail={offlineDetail(left)}
      control={
        <Button
          variant="secondary"
          size="lg"
          onClick={() => {
            // The tap does what the button says, even if the period ended a moment ago.
            const next = reading();
            setOffline(controls, !running, next.now);
            setClock(next);
          }}
        >
          {running ? 'Stop' : 'Start'}
        </Button>
      }
    />
  );
}
