/*
 * Renders a settings section whose switches write straight into a shared, mutable controls record,
 * and whose last row acts on one chosen meeting. The record is the source for the switches; React
 * state holds just a redraw counter, the picked meeting id and whether it was reviewed. Picking a
 * meeting enables the buttons of the last row. Review calls the controls and then asks the parent
 * to reload, while the other three buttons call the controls and stop there.
 */
import { useId, useState } from 'react';
import type { Meeting } from '../server/records';
import type { MakeOutcome, SampleControls } from '../server/sampleControls';
import { Button } from '../ui/Button';
import { NativeSelect } from '../ui/NativeSelect';
import { Switch } from '../ui/Switch';
import { OfflineTimerRow } from './OfflineTimerRow';
import { SettingsRow } from './SettingsRow';
import { SettingsSection } from './SettingsSection';

export interface SampleTestsProps {
  controls: SampleControls;
  /** The loaded meetings; empty while they are not loaded. */
  meetings: readonly Meeting[];
  /** Reloads meetings and actions. */
  onChanged: () => void;
}

/**
 * These must be boolean keys of SampleControls, because a switch reads and writes
 * `controls[field]` directly.
 */
type SwitchField =
  'failNextWrite' | 'loseNextReply' | 'sessionEnded' | 'otherAccountNext' | 'computerEditsNext';

interface SwitchRow {
  field: SwitchField;
  title: string;
  detail: string;
}

/**
 * Keyed by field, so the compiler refuses a field without a row. The order on screen comes from
 * the `switchRow` calls in the JSX, so a new entry here does not show until it is drawn there too.
 */
const switchRows: Record<SwitchField, SwitchRow> = {
  failNextWrite: {
    field: 'failNextWrite',
    title: 'Next save fails',
    detail: 'As if the phone were offline. The note stays on this phone and saves again by itself.',
  },
  loseNextReply: {
    field: 'loseNextReply',
    title: 'Next reply is lost',
    detail: 'The save arrives, but the phone hears nothing back.',
  },
  sessionEnded: {
    field: 'sessionEnded',
    title: 'Session has ended',
    detail: 'Every request is refused until you choose Continue with Microsoft.',
  },
  otherAccountNext: {
    field: 'otherAccountNext',
    title: 'Next sign-in is a different account',
    detail: 'Use with Session has ended.',
  },
  computerEditsNext: {
    field: 'computerEditsNext',
    title: 'Note changes on the computer',
    detail:
      'Before the next save of an existing note, the computer adds a line. The save then meets a newer version.',
  },
};

/**
 * The outcome goes to `makeOnComputer` as it is and also serves as the React key, so it must be
 * unique in this list.
 */
const makeButtons: { outcome: MakeOutcome; label: string }[] = [
  { outcome: 'making', label: 'Making it' },
  { outcome: 'failed', label: 'It fails' },
  { outcome: 'limit', label: 'Daily limit' },
];

/** Switches and buttons that make the sample backend fail in chosen ways or play the computer. */
export function SampleTests({ controls, meetings, onChanged }: SampleTestsProps) {
  // The controls are a plain record: a change through a switch draws the section again.
  const [, setRedraws] = useState(0);
  // The raw pick, which may outlive its meeting. If the list reloads without that id, `chosen`
  // becomes null and the buttons go off; if the id comes back, it counts as chosen again.
  const [choice, setChoice] = useState<string | null>(null);
  // Belongs to the current pick, so a change of the select must reset it.
  const [reviewed, setReviewed] = useState(false);
  const selectId = useId();

  // A meeting that has left the list is no longer a choice.
  const chosen = choice !== null && meetings.some((m) => m.id === choice) ? choice : null;

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on every draw, and React would remount its switch each time.
  const switchRow = ({ field, title, detail }: SwitchRow) => (
    <SettingsRow
      key={field}
      title={title}
      detail={detail}
      control={
        <Switch
          aria-label={title}
          checked={controls[field]}
          onCheckedChange={(on) => {
            // Changed in place, so React notices nothing by itself; without the counter below,
            // `checked` would keep showing the old value.
            controls[field] = on;
            setRedraws((n) => n + 1);
          }}
        />
      }
    />
  );

  return (
    <SettingsSection title="Sample data tests">
      {switchRow(switchRows.failNextWrite)}
      {switchRow(switchRows.loseNextReply)}
      {switchRow(switchRows.sessionEnded)}
      {switchRow(switchRows.otherAccountNext)}
      <OfflineTimerRow controls={controls} />
      {switchRow(switchRows.computerEditsNext)}
      <li className="flex flex-col gap-3 py-3">
        <div className="flex flex-col gap-0.5">
          <label
            htmlFor={selectId}
            className="text-(length:--font-size-16) font-semibold text-(--color-text-primary) wrap-anywhere"
          >
            Review a file note on the computer
          </label>
          <p className="text-(length:--font-size-14) text-(--color-text-body) wrap-anywhere">
            Marks it reviewed, so its note is locked on this phone.
          </p>
        </div>
        <div className="flex items-center gap-3">
          <NativeSelect
            id={selectId}
            size="lg"
            className="min-w-0 flex-1"
            value={chosen ?? ''}
            onChange={(value) => {
              setChoice(value === '' ? null : value);
              // Otherwise the next meeting would start out labelled Reviewed.
              setReviewed(false);
            }}
            options={[
              { value: '', text: 'Choose a meeting' },
              ...meetings.map((m) => ({ value: m.id, text: m.title })),
            ]}
          />
          <Button
            variant="secondary"
            size="lg"
            disabled={chosen === null}
            onClick={() => {
              if (chosen === null) return;
              // Comes before `onChanged`, so that the reload starts after the change has been
              // asked for.
              controls.reviewOnComputer(chosen);
              setReviewed(true);
              onChanged();
            }}
          >
            {reviewed && chosen !== null ? 'Reviewed' : 'Review'}
          </Button>
        </div>
        <p className="text-(length:--font-size-14) text-(--color-text-body)">
          Or make its file note on the computer:
        </p>
        <div className="flex flex-wrap gap-3">
          {makeButtons.map(({ outcome, label }) => (
            <Button
              key={outcome}
              variant="secondary"
              size="lg"
              disabled={chosen === null}
              onClick={() => {
                // No `onChanged` here, unlike Review: the screen's loaded meetings stay as they
                // were.
                if (chosen !== null) controls.makeOnComputer(chosen, outcome);
              }}
            >
              {label}
            </Button>
          ))}
        </div>
      </li>
    </SettingsSection>
  );
}
