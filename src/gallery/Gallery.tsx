/*
 * Shows the app's interface components on one page, and sample screens one at a time in a frame.
 * Gallery reads the `view` query parameter: a known screen name gives that screen alone, and
 * anything else gives the component page. That page ends with buttons that choose a screen and
 * point an iframe at the same address with `view` set, so the gallery loads itself again inside
 * the frame. The samples run on local state, with counters, timers and made-up refusals standing
 * in for real answers. The `screens` table is the one list from which the screen names, the
 * buttons and the frame's address follow.
 */
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import type { LoadErrorCode } from '../server/api';
import { authMessages, type ConnectApi, refusalMessage } from '../start/auth';
import { SignInScreen } from '../start/SignInScreen';
import { BackHeader } from '../ui/BackHeader';
import { Button, type ButtonSize, type ButtonVariant } from '../ui/Button';
import { Checkbox } from '../ui/Checkbox';
import {
  BADGE_MUTED,
  Chip,
  type ChipVariant,
  FILLED,
  OUTLINE,
  STATUS_HIGH,
  STATUS_INACTIVE,
  STATUS_INVITED,
  STATUS_LOW,
  STATUS_MEDIUM,
} from '../ui/Chip';
import { ConnectButton, ConnectProvider } from '../ui/ConnectButton';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { formatFullDate } from '../ui/format';
import { GroupHeading } from '../ui/GroupHeading';
import { Input } from '../ui/Input';
import {
  ActionsIcon,
  CalendarIcon,
  ChevronDownIcon,
  CloseIcon,
  type IconProps,
  InfoIcon,
  PencilIcon,
  PeopleIcon,
  PlusIcon,
  RetryIcon,
  SearchIcon,
  SettingsIcon,
  VideoIcon,
  WarningIcon,
} from '../ui/icons';
import { type IllustrationName, illustrations } from '../ui/illustrations';
import { LoadingState } from '../ui/LoadingState';
import { Logo } from '../ui/Logo';
import {
  BackIcon,
  CheckIcon,
  CopyIcon,
  DocumentIcon,
  MicrosoftLogo,
  MinusIcon,
} from '../ui/laterIcons';
import { NotesView } from '../ui/NotesView';
import { Notice } from '../ui/Notice';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { RetryButton } from '../ui/RetryButton';
import { SampleBanner } from '../ui/SampleBanner';
import { SectionHeading } from '../ui/SectionHeading';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
} from '../ui/Sheet';
import { Switch } from '../ui/Switch';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../ui/Tabs';

/**
 * Each variant gets a row of six buttons: the four sizes, one disabled and one loading, so thirty
 * in all. The type checks that each entry is a real variant, not that the list is complete, so a
 * variant added to Button shows up here only once it is added by hand.
 */
const buttonVariants: ButtonVariant[] = ['primary', 'secondary', 'outline', 'ghost', 'error'];
/**
 * The size is also the button's caption and its React key, so it may stand here only once. The
 * disabled and loading buttons pass no size and show Button's default.
 */
const buttonSizes: ButtonSize[] = ['sm', 'md', 'lg', 'xl'];
/**
 * Each value is used three times, as the chip's variant, its label and its React key, so a
 * repeated entry would give two chips the same key.
 */
const chipVariants: ChipVariant[] = [
  STATUS_HIGH,
  STATUS_MEDIUM,
  STATUS_LOW,
  STATUS_INACTIVE,
  STATUS_INVITED,
  FILLED,
  OUTLINE,
  BADGE_MUTED,
];

/**
 * The name is written out beside the component because it is both the caption and the React key.
 * Nothing ties the two together, so a renamed or swapped icon needs its text changed by hand.
 */
const icons: Array<[string, ComponentType<IconProps>]> = [
  ['CalendarIcon', CalendarIcon],
  ['ActionsIcon', ActionsIcon],
  ['SettingsIcon', SettingsIcon],
  ['BackIcon', BackIcon],
  ['InfoIcon', InfoIcon],
  ['WarningIcon', WarningIcon],
  ['CheckIcon', CheckIcon],
  ['MinusIcon', MinusIcon],
  ['CloseIcon', CloseIcon],
  ['PlusIcon', PlusIcon],
  ['CopyIcon', CopyIcon],
  ['ChevronDownIcon', ChevronDownIcon],
  ['SearchIcon', SearchIcon],
  ['DocumentIcon', DocumentIcon],
  ['PencilIcon', PencilIcon],
  ['RetryIcon', RetryIcon],
  ['PeopleIcon', PeopleIcon],
  ['VideoIcon', VideoIcon],
  ['MicrosoftLogo', MicrosoftLogo],
];

/**
 * The heading's element id is made from `id`, and `aria-labelledby` points at it, which gives the
 * section its accessible name: 'buttons' becomes 'buttons-title'. The id must therefore be unique
 * on the page, or two sections would be named by the same heading.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section
      aria-labelledby={`${id}-title`}
      className="flex flex-col gap-3 border-b-(length:--border-width-sm) border-(--color-border-subtle) py-6"
    >
      <h2
        id={`${id}-title`}
        className="text-(length:--font-size-18) font-semibold text-(--color-text-heading)"
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * An h3, as rows sit under a Section's h2. The children wrap side by side; a child with full width
 * takes a line of its own, which is why the wider samples come inside a `w-full` box.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-2">
      <h3 className="text-(length:--font-size-12) font-semibold text-(--color-text-tertiary)">
        {label}
      </h3>
      <div className="flex flex-wrap items-center gap-2">{children}</div>
    </div>
  );
}

/**
 * The address is read while rendering and nothing listens for changes to it, so another screen is
 * reached by loading the page with another `view`, as the iframe does.
 */
export function Gallery() {
  // Whole screens are shown in frames of their own, each a page with its one main landmark.
  const view = new URLSearchParams(window.location.search).get('view');
  // `get` answers null when the parameter is absent. `Object.hasOwn` looks at the table's own keys
  // only, so `?view=toString` does not pick up an inherited function and try to render it. An
  // unknown or empty name falls through to the component page.
  if (view !== null && Object.hasOwn(screens, view)) {
    // The check above makes the cast true. The variable needs its capital letter, since JSX takes
    // a lowercase tag for a plain HTML element.
    const Screen = screens[view as ScreenName];
    return <Screen />;
  }
  return <Components />;
}

/**
 * Holds the state of the controlled samples. Tabs given a `defaultValue` keep their own choice
 * instead, and CommonViews at the end has its own state. All of it lives in React state, so a
 * reload puts the samples back as they began.
 */
function Components() {
  // Starts with one box ticked and one not, so that 'Select all' opens in its mixed state. The
  // handlers spread the previous value, so ticking one box leaves the other as it was.
  const [checks, setChecks] = useState({ a: false, b: true });
  const [switches, setSwitches] = useState({ a: false, b: true });
  const [chipTaps, setChipTaps] = useState(0);
  // Names of the dismissed chips, by which the row filters its two clients. A name is only ever
  // added, so a dismissed chip stays away until the page is loaded again. The name is also the
  // key, so the two must differ.
  const [dismissed, setDismissed] = useState<string[]>([]);
  const [tab, setTab] = useState('upcoming');
  // One value for both sheets, so at most one can be open. Each sheet compares it with its own
  // name, and a close from inside the sheet arrives through `onOpenChange` with false, which sets
  // null just as the buttons do.
  const [sheet, setSheet] = useState<'picker' | 'confirm' | null>(null);
  const all = Object.values(checks);
  // Some ticked but not all. At the start the values are false and true, so `mixed` is true and
  // 'Select all' is unticked but indeterminate; with both ticked or both clear it is false.
  // Changing 'Select all' gives both boxes the same value, which ends the mixed state.
  const mixed = all.some(Boolean) && !all.every(Boolean);

  // The column stops at 430 pixels, so on a wide window the components still show at about a
  // phone's width. Samples without a handler, such as the ticked box with no label, keep the state
  // they are given.
  return (
    <main aria-label="Components" className="mx-auto flex w-full max-w-[430px] flex-col px-4 pb-20">
      <header className="flex flex-col gap-2 pt-6 pb-2">
        <Logo />
        <h1 className="text-(length:--font-size-32) font-bold text-(--color-text-heading)">
          Components
        </h1>
        <p className="text-(length:--font-size-14) text-(--color-text-secondary)">
          Every component in every variant, size and state.
        </p>
      </header>

      <Section id="buttons" title="Button">
        {buttonVariants.map((variant) => (
          <Row key={variant} label={variant}>
            {buttonSizes.map((size) => (
              <Button key={size} variant={variant} size={size} startIcon={<PlusIcon />}>
                {size}
              </Button>
            ))}
            <Button variant={variant} disabled>
              Disabled
            </Button>
            <Button variant={variant} loading>
              Loading
            </Button>
          </Row>
        ))}
        <Row label="full width, and the caller’s 48 high with 16 text">
          <Button fullWidth startIcon={<MicrosoftLogo width={20} height={20} />}>
            Sign in with Microsoft
          </Button>
          <Button
            data-testid="tall-button"
            variant="secondary"
            fullWidth
            startIcon={<RetryIcon />}
            className="h-12 text-(length:--font-size-16)"
          >
            Try again
          </Button>
          <Button variant="ghost" aria-label="Add" startIcon={<PlusIcon />} />
        </Row>
      </Section>

      <Section id="checkboxes" title="Checkbox">
        <Checkbox
          label="Select all"
          checked={all.every(Boolean)}
          indeterminate={mixed}
          onChange={(on) => setChecks({ a: on, b: on })}
        />
        <Checkbox
          label="Send the file note"
          checked={checks.a}
          onChange={(a) => setChecks((c) => ({ ...c, a }))}
        />
        <Checkbox
          label="Book the follow-up"
          checked={checks.b}
          onChange={(b) => setChecks((c) => ({ ...c, b }))}
        />
        <Row label="without label, disabled">
          <Checkbox aria-label="Unticked" />
          <Checkbox aria-label="Ticked" checked />
          <Checkbox aria-label="Mixed" indeterminate />
          <Checkbox aria-label="Disabled" disabled />
          <Checkbox aria-label="Disabled and ticked" disabled checked />
        </Row>
        <Checkbox label="Disabled with a label" disabled />
      </Section>

      <Section id="chips" title="Chip">
        <Row label="variants">
          {chipVariants.map((variant) => (
            <Chip key={variant} variant={variant} label={variant} />
          ))}
        </Row>
        <Row label="in the app">
          <Chip variant={STATUS_HIGH} label="Reviewed" icon={<CheckIcon />} />
          <Chip variant={STATUS_MEDIUM} label="1 point to check" />
          <Chip variant={STATUS_MEDIUM} label="3 points to check" />
          <Chip variant={BADGE_MUTED} label="Draft file note" icon={<DocumentIcon />} />
        </Row>
        <Row label="clickable, dismissible, trailing icon, cut short">
          <Chip
            label={`Tapped ${chipTaps} ${chipTaps === 1 ? 'time' : 'times'}`}
            onClick={() => setChipTaps((n) => n + 1)}
          />
          {['Acme Ltd', 'Harbour Trust']
            .filter((name) => !dismissed.includes(name))
            .map((name) => (
              <Chip
                key={name}
                variant={OUTLINE}
                label={name}
                dismissible
                onDismiss={() => setDismissed((d) => [...d, name])}
              />
            ))}
          <Chip label="All clients" trailingIcon={<ChevronDownIcon />} onClick={() => {}} />
          <Chip
            className="max-w-40"
            label="Wellington Regional Property Partnership"
            title="Wellington Regional Property Partnership"
          />
        </Row>
      </Section>

      <Section id="inputs" title="Input">
        <Input label="Meeting title" placeholder="Catch-up with Aroha" />
        <Input label="Client" name="client" hint="As it appears on your invoices." />
        <Input
          label="Email"
          type="email"
          defaultValue="aroha@"
          error="Enter a whole email address."
          hint="Hidden while there is an error."
        />
        <Input label="Account" disabled defaultValue="aroha@example.co.nz" />
      </Section>

      <Section id="switches" title="Switch">
        <Row label="off, on, disabled">
          <Switch
            aria-label="Go offline"
            checked={switches.a}
            onCheckedChange={(a) => setSwitches((s) => ({ ...s, a }))}
          />
          <Switch
            aria-label="Slow answers"
            checked={switches.b}
            onCheckedChange={(b) => setSwitches((s) => ({ ...s, b }))}
          />
          <Switch aria-label="Disabled off" checked={false} disabled />
          <Switch aria-label="Disabled on" checked disabled />
        </Row>
      </Section>

      <Section id="tabs" title="Tabs">
        <Tabs value={tab} onValueChange={setTab}>
          <TabsList aria-label="Meetings" className="grid grid-cols-3">
            <TabsTrigger value="upcoming" icon={<CalendarIcon />}>
              Upcoming
            </TabsTrigger>
            <TabsTrigger value="past">Past</TabsTrigger>
            <TabsTrigger value="archived" disabled>
              Archived
            </TabsTrigger>
          </TabsList>
          <TabsContent value="upcoming">Upcoming meetings go here.</TabsContent>
          <TabsContent value="past">Past meetings go here.</TabsContent>
          <TabsContent value="archived">Archived meetings go here.</TabsContent>
        </Tabs>
        <Tabs defaultValue="open" variant="line">
          <TabsList aria-label="Actions">
            <TabsTrigger value="open">Open</TabsTrigger>
            <TabsTrigger value="completed">Completed</TabsTrigger>
          </TabsList>
          <TabsContent value="open">Open actions.</TabsContent>
          <TabsContent value="completed">Completed actions.</TabsContent>
        </Tabs>
        <Tabs defaultValue="a" orientation="vertical">
          <TabsList aria-label="Vertical pill">
            <TabsTrigger value="a">Summary</TabsTrigger>
            <TabsTrigger value="b">Actions</TabsTrigger>
          </TabsList>
          <TabsContent value="a">Vertical pill tabs.</TabsContent>
          <TabsContent value="b">The second panel.</TabsContent>
        </Tabs>
        <Tabs defaultValue="a" orientation="vertical" variant="line">
          <TabsList aria-label="Vertical line">
            <TabsTrigger value="a">Facts</TabsTrigger>
            <TabsTrigger value="b">Advice</TabsTrigger>
          </TabsList>
          <TabsContent value="a">Vertical line tabs.</TabsContent>
          <TabsContent value="b">The second panel.</TabsContent>
        </Tabs>
      </Section>

      <Section id="sheets" title="Sheet">
        <Row label="bottom sheets">
          <Button variant="outline" onClick={() => setSheet('picker')}>
            Open the client picker
          </Button>
          <Button variant="outline" onClick={() => setSheet('confirm')}>
            Open a sheet without close
          </Button>
        </Row>
        <Sheet open={sheet === 'picker'} onOpenChange={(open) => setSheet(open ? 'picker' : null)}>
          <SheetContent side="bottom">
            <SheetHeader>
              <SheetTitle>Who is this meeting for?</SheetTitle>
              <SheetDescription>Choose a client, or mark it internal.</SheetDescription>
            </SheetHeader>
            <div className="flex flex-col gap-2 px-4">
              <Button variant="secondary" fullWidth onClick={() => setSheet(null)}>
                Acme Ltd
              </Button>
              <Button variant="secondary" fullWidth onClick={() => setSheet(null)}>
                Internal
              </Button>
            </div>
            <SheetFooter>
              <Button variant="ghost" onClick={() => setSheet(null)}>
                Cancel
              </Button>
            </SheetFooter>
          </SheetContent>
        </Sheet>
        <Sheet
          open={sheet === 'confirm'}
          onOpenChange={(open) => setSheet(open ? 'confirm' : null)}
        >
          <SheetContent side="bottom" hideClose>
            <SheetHeader>
              <SheetTitle>Sign out?</SheetTitle>
              <SheetDescription className="sr-only">
                Notes still on this phone stay here.
              </SheetDescription>
            </SheetHeader>
            <SheetFooter>
              <Button variant="secondary" onClick={() => setSheet(null)}>
                Cancel
              </Button>
              <Button variant="error" onClick={() => setSheet(null)}>
                Sign out
              </Button>
            </SheetFooter>
          </SheetContent>
        </Sheet>
      </Section>

      <Section id="icons" title="Icons">
        <ul className="grid grid-cols-3 gap-3">
          {icons.map(([name, Icon]) => (
            <li
              key={name}
              className="flex flex-col items-center gap-2 rounded-(--radius-lg) bg-(--color-surface-subtle) p-3"
            >
              <Icon width={24} height={24} />
              <span className="text-(length:--font-size-10) text-(--color-text-secondary)">
                {name}
              </span>
            </li>
          ))}
        </ul>
      </Section>

      <Section id="illustrations" title="Illustrations">
        <ul className="grid grid-cols-2 gap-3">
          {(Object.keys(illustrations) as IllustrationName[]).map((name) => (
            <li key={name} className="flex flex-col items-center gap-1">
              <img src={illustrations[name]} alt="" className="h-24" />
              <span className="text-(length:--font-size-12) text-(--color-text-secondary)">
                {name}
              </span>
            </li>
          ))}
        </ul>
      </Section>

      <Section id="type" title="Type">
        <p className="text-(length:--font-size-16) font-light">Light 300 — Ōtautahi, Whanganui</p>
        <p className="text-(length:--font-size-16)">Regular 400 — ‘quotes’ and “quotes”…</p>
        <p className="text-(length:--font-size-16) font-semibold">Semibold 600 — Māori macrons</p>
        <p className="text-(length:--font-size-16) font-bold italic">Bold italic 700 — Zoë, Łódź</p>
      </Section>

      <CommonViews />
    </main>
  );
}

/**
 * Hyphens and macrons but no spaces, to show how a narrow column breaks a very long word. It is
 * used in a notice, a list row, a screen title and the sample note.
 */
const longWord = 'Whakatūpatotanga-pūrongo-hui-rōpū-tohutohu-ā-rohe-o-Te-Whanganui-a-Tara';

/**
 * Four lines, each there for a case NotesView has to show: plain text, an empty line, a line with
 * two leading spaces, and a word too long for the width. The spaces and the empty line are part of
 * the sample, so don't tidy them away.
 */
const sampleNote = [
  'Budget for the new office fit-out',
  '',
  '  Aroha to send the revised quote by Friday',
  `Long words wrap: ${longWord}`,
].join('\n');

/**
 * One ErrorView is drawn for each code, in this order, with the code as its key. The type refuses
 * an unknown code but does not ask for a complete list, so a new code is added here by hand.
 */
const errorCodes: LoadErrorCode[] = [
  'needs_permission',
  'unauthorized',
  'not_configured',
  'offline',
  'other',
];

/** A connect step that is refused the first time and given the next. */
function useTwoStepConnect(): ConnectApi {
  // A ref rather than state: the count must outlast renders, because the function below is made
  // anew on each one, and a change to it has nothing to redraw.
  const tries = useRef(0);
  return async () => {
    // Refused or granted, each answer takes 800 milliseconds, so the waiting state can be seen.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // Counted after the wait, so tries that overlap are numbered in the order they finish.
    tries.current += 1;
    // Odd tries are refused and even ones granted: the first gives 1 % 2 = 1 and the refusal
    // message, the second 2 % 2 = 0 and null, the third is refused again. Null means there is no
    // refusal to show.
    return tries.current % 2 === 1 ? refusalMessage : null;
  };
}

/**
 * Shows the page's larger pieces with handlers that only count or switch local state. The counts
 * appear in a row's label, so a tap on a button with no other effect can still be seen to have
 * arrived.
 */
function CommonViews() {
  const [list, setList] = useState<'open' | 'completed'>('open');
  // Shared by each retry on these samples: the notice's 'Check again', the plain RetryButton and
  // the error views all raise this one number.
  const [reloads, setReloads] = useState(0);
  const [connected, setConnected] = useState(0);
  // The screen in the frame. Its button is marked as pressed, and its name goes into the iframe's
  // `src`.
  const [shown, setShown] = useState<ScreenName>('page');
  // Called once and given to both ConnectProviders, so they share one count of tries. After a
  // refusal in the ConnectButton row, the next try is granted even if it is made from an error
  // view. Calling the hook once for each provider would make them alternate apart.
  const connect = useTwoStepConnect();
  // Adds to the previous value rather than to the one this render saw, so quick taps are each
  // counted.
  const reload = () => setReloads((n) => n + 1);

  // The iframe's `src` is only a query, so it keeps the page's own path and replaces what follows.
  // Choosing another screen loads a new document in the frame, and the state of the screen before
  // it, such as the sign-in tries, is gone. `shown` always holds a key of `screens`, so the frame
  // never falls back to the component page, which would put another gallery inside this one.
  return (
    <Section id="common-views" title="Page frame and common views">
      <Row label="SampleBanner">
        <SampleBanner className="w-full" />
      </Row>
      <Row label="SegmentedTabs">
        <div className="flex w-full flex-col gap-2">
          <SegmentedTabs
            aria-label="Action lists"
            value={list}
            options={[
              { value: 'open', label: 'Open' },
              { value: 'completed', label: 'Completed' },
            ]}
            onChange={setList}
          />
          <p className="text-(length:--font-size-14)">Showing the {list} actions.</p>
        </div>
      </Row>
      <Row label="EmptyState, LoadingState">
        <div className="flex w-full flex-col gap-2">
          <EmptyState
            image={illustrations.calendar}
            title="No meetings this week"
            body="Meetings from your Outlook calendar show here."
            action={<Button startIcon={<PlusIcon />}>New note</Button>}
          />
          <EmptyState image={illustrations.completed} title="Nothing left to do" />
          <LoadingState title="Loading your meetings" body="This takes a moment." />
          <LoadingState title="Loading your actions" />
        </div>
      </Row>
      <Row label="Notice">
        <div className="flex w-full flex-col gap-3">
          <Notice tone="warning" title="Not saved to your account yet">
            Your notes are safe on this phone. {longWord}
          </Notice>
          <Notice tone="info" title="Tallowin on Android does not use the microphone." />
          <Notice
            tone="info"
            title="Making the file note"
            icon={<DocumentIcon color="var(--color-icon-info)" />}
            action={<RetryButton onClick={reload} label="Check again" />}
          >
            The computer is writing it now.
          </Notice>
        </div>
      </Row>
      <Row label={`RetryButton, ConnectButton (reloads: ${reloads}, connected: ${connected})`}>
        <RetryButton onClick={reload} />
        <ConnectProvider connect={connect}>
          <ConnectButton
            variant="secondary"
            onConnected={() => setConnected((n) => n + 1)}
            className="items-start"
          />
        </ConnectProvider>
      </Row>
      <Row label="ErrorView, by code (connect is refused every other time)">
        <ConnectProvider connect={connect}>
          <div className="flex w-full flex-col divide-y divide-(--color-border-subtle)">
            {errorCodes.map((code) => (
              <ErrorView
                key={code}
                code={code}
                title="Your actions did not load"
                what="your actions"
                onRetry={reload}
              />
            ))}
          </div>
        </ConnectProvider>
      </Row>
      <Row label="SectionHeading, GroupHeading, NotesView">
        <div className="flex w-full flex-col gap-3">
          <SectionHeading>Decisions</SectionHeading>
          <GroupHeading>Due this week</GroupHeading>
          <NotesView text={sampleNote} />
          <NotesView text={'\n   \n'} />
        </div>
      </Row>
      <Row label="whole screens at 360 wide, one at a time in a frame of its own">
        {(Object.keys(screens) as ScreenName[]).map((name) => (
          <Button
            key={name}
            variant={name === shown ? 'primary' : 'outline'}
            size="sm"
            aria-pressed={name === shown}
            onClick={() => setShown(name)}
          >
            {screenTitles[name].label}
          </Button>
        ))}
        <iframe
          src={`?view=${shown}`}
          title={screenTitles[shown].title}
          className="mx-auto h-[640px] w-[360px] max-w-full rounded-(--radius-lg) border-(length:--border-width-sm) border-(--color-border-default)"
        />
      </Row>
    </Section>
  );
}

/**
 * A list page with more rows than the frame is high, to show scrolling under a floating button.
 */
function PageScreen() {
  // Swaps the word in the rows between 'Planning' and 'Review', so that a change of tab is
  // visible.
  const [list, setList] = useState<'upcoming' | 'past'>('upcoming');
  // The button is a sibling of Page, placed against the corner of the `relative` wrapper, so it is
  // not part of the list's content. Twelve rows are made, the third being the long word, and the
  // text of a row is its key: the number keeps the others apart, as in 'Planning meeting 1' and
  // 'Planning meeting 2'.
  return (
    <div className="relative flex h-full flex-col">
      <Page sample>
        <PageHeader
          title="Meetings"
          subtitle={formatFullDate(new Date().toISOString())}
          right={<Chip label="All clients" trailingIcon={<ChevronDownIcon />} onClick={() => {}} />}
        />
        <SegmentedTabs
          aria-label="Meetings"
          value={list}
          options={[
            { value: 'upcoming', label: 'Upcoming' },
            { value: 'past', label: 'Past' },
          ]}
          onChange={setList}
        />
        <div className="flex flex-col gap-3 pt-4">
          <GroupHeading>Later</GroupHeading>
          {Array.from({ length: 12 }, (_, i) =>
            i === 2 ? longWord : `${list === 'upcoming' ? 'Planning' : 'Review'} meeting ${i + 1}`,
          ).map((row) => (
            <p
              key={row}
              className="border-b-(length:--border-width-sm) border-(--color-border-subtle) py-3"
            >
              {row}
            </p>
          ))}
        </div>
      </Page>
      <Button
        startIcon={<PlusIcon />}
        className="absolute right-4 bottom-4 h-12 rounded-(--radius-full) px-5 text-(length:--font-size-16)"
      >
        New note
      </Button>
    </div>
  );
}

/**
 * The reading layout: no sample mark, a small end space, and a footer handed to Page as a prop
 * instead of being put after the notes. The two footer buttons share the width equally and do
 * nothing when tapped.
 */
function ReadScreen() {
  // Eight copies of the four-line sample note make 32 lines, enough to run past the frame's height
  // with the footer in place. The title carries the long word to show how the back header copes
  // with it.
  return (
    <Page
      sample={false}
      endSpace="small"
      footer={
        <div className="flex gap-3 border-t-(length:--border-width-sm) border-(--color-border-subtle) bg-(--color-surface-default) p-4">
          <Button
            variant="secondary"
            fullWidth
            startIcon={<CopyIcon />}
            className="h-12 flex-1 text-(length:--font-size-16)"
          >
            Copy text
          </Button>
          <Button
            fullWidth
            startIcon={<PencilIcon />}
            className="h-12 flex-1 text-(length:--font-size-16)"
          >
            Edit notes
          </Button>
        </div>
      }
    >
      <BackHeader
        title={`Catch-up with Aroha about the ${longWord}`}
        onBack={() => window.history.back()}
      />
      <Notice tone="info" title="The file note is being made on your computer." />
      <SectionHeading>Your notes</SectionHeading>
      <NotesView className="pt-3" text={Array.from({ length: 8 }, () => sampleNote).join('\n')} />
    </Page>
  );
}

/**
 * How the tries end, in turn. The null is an entry of its own, the try that ends with no message,
 * so taking it out would leave a demo that fails each time.
 */
const signInErrors = [authMessages.timed_out, authMessages.consent_required, null];

/**
 * Plays the sign-in screen with a timer in place of a real sign-in. `preview` is passed on to the
 * screen and also decides whether an error is there from the start; it is read for that once, on
 * the first render.
 */
function SignInDemo({ preview }: { preview: boolean }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(preview ? authMessages.unknown : null);
  // Counts the finished tries and is never reset while the screen is mounted, so the endings go
  // round in order. It is a ref because the redraw comes from `busy` and `error`.
  const tries = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a try still running when the screen goes away, so its callback does not set state
  // afterwards. The handle is read at that moment, not when the effect is set up; if no try was
  // made it is undefined, which `clearTimeout` ignores.
  useEffect(() => () => clearTimeout(timer.current), []);
  const signIn = () => {
    setBusy(true);
    // The last try's message goes as the new one starts, so an old error does not stand beside a
    // running try.
    setError(null);
    // Each try ends differently: too slow, not approved, then fine (back to the start).
    timer.current = setTimeout(() => {
      setBusy(false);
      // The index is taken before the count goes up: 0 gives the time-out message, 1 the missing
      // approval, 2 null, and 3 % 3 = 0 starts again. `?? null` keeps undefined out of the state,
      // which holds a string or null.
      setError(signInErrors[tries.current++ % signInErrors.length] ?? null);
    }, 1500);
  };
  return <SignInScreen busy={busy} error={error} preview={preview} onSignIn={signIn} />;
}

/**
 * The keys are the values `view` may take, and their order is that of the buttons. The two sign-in
 * entries are wrapped here, once for the module, so each keeps the same component identity; a
 * wrapper made during a render would mount anew every time and lose its state. `satisfies` checks
 * the values without widening the keys to string.
 */
const screens = {
  page: PageScreen,
  read: ReadScreen,
  'sign-in': () => <SignInDemo preview={false} />,
  'sign-in-preview': () => <SignInDemo preview />,
} satisfies Record<string, ComponentType>;

/**
 * Follows the table's keys, so a new screen joins the type by being added there.
 */
type ScreenName = keyof typeof screens;

/**
 * The Record asks for an entry for each screen, so one added to the table without its texts does
 * not type-check. `label` is the button's caption, and `title` names the iframe for screen
 * readers.
 */
const screenTitles: Record<ScreenName, { label: string; title: string }> = {
  page: {
    label: 'List page',
    title: 'Page with sample data, a header, tabs and a floating button',
  },
  read: { label: 'Reading page', title: 'Page with a back header, notes and a footer' },
  'sign-in': { label: 'Sign-in', title: 'Sign-in screen' },
  'sign-in-preview': { label: 'Sign-in, preview', title: 'Sign-in screen in the browser preview' },
};
