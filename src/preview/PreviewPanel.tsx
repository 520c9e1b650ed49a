// The preview's own tool: a small corner button and a sheet of faults and phone events. It is
// not part of the app; the phone build never holds it.
import { type ReactElement, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { FaultChoice, FaultTarget, SampleFaults } from '../sample/faults';
import type { SamplePlugin } from '../sample/plugin';
import { Button } from '../ui/Button';
import { SettingsIcon } from '../ui/icons';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../ui/Sheet';
import { Switch } from '../ui/Switch';
import type { PhoneEvent, StandInBridge } from './standInBridge';

/**
 * One switch of the panel: the kind of call it affects and the answer it forces. Rows may share a
 * target, as the first six do with signIn. A switch is drawn on only when its target's current
 * choice equals the row's own, so rows with the same target and different choices are not shown on
 * together.
 */
interface FaultRow<T extends FaultTarget = FaultTarget> {
  title: string;
  target: T;
  choice: FaultChoice<T>;
}

/**
 * Checks each choice against its own target while T is still known. The cast then drops that link,
 * because rows of different targets have to fit one FaultRow array. Build new rows through this
 * helper, or a mismatched pair loses that check.
 */
const row = <T extends FaultTarget>(title: string, target: T, choice: FaultChoice<T>): FaultRow =>
  ({ title, target, choice }) as FaultRow;

/** The faults by what they affect; every title is also its switch's name, so each is unique. */
export const faultGroups: { title: string; detail: string; rows: FaultRow[] }[] = [
  {
    title: 'Sign-in',
    detail: 'The next tap on “Sign in with Microsoft”, the check at the start, or sign-out.',
    rows: [
      row('Sign-in takes too long', 'signIn', 'timed_out'),
      row('Organisation must approve', 'signIn', 'consent_required'),
      row('Profile and calendar refused', 'signIn', 'denied'),
      row('Sign-in is offline', 'signIn', 'offline'),
      row('Sign-in fails unknown', 'signIn', 'unknown'),
      row('Sign-in gives a code not listed', 'signIn', 'not_listed'),
      row('Check at the start fails', 'opening', 'fails'),
      row('Sign-out fails', 'signOut', 'fails'),
    ],
  },
  {
    title: 'Continue with Microsoft',
    detail: 'The next connect, where the backend asks for permission again.',
    rows: [
      row('Connect picks another account', 'connect', 'wrong_account'),
      row('Connect permission not given', 'connect', 'not_given'),
    ],
  },
  {
    title: 'Backend',
    detail: 'The next request of any screen.',
    rows: [
      row('Request is offline', 'backend', 'offline'),
      row('Request needs permission', 'backend', 'needs_permission'),
      row('Request is unauthorised', 'backend', 'unauthorized'),
      row('Server is not set up', 'backend', 'not_configured'),
      row('Server fails', 'backend', 'other'),
      row('Meetings keep loading', 'meetingsList', 'hold'),
    ],
  },
  {
    title: 'Outlook calendar',
    detail: 'The next calendar load.',
    rows: [
      row('Calendar access denied', 'calendar', 'denied'),
      row('Calendar is offline', 'calendar', 'offline'),
      row('Calendar fails', 'calendar', 'error'),
    ],
  },
  {
    title: 'File note',
    detail: 'The next file note the meeting screen or the reader loads.',
    rows: [
      row('File note is a draft', 'fileNote', 'draft'),
      row('No file note', 'fileNote', 'none'),
      row('File note fails to load', 'fileNote', 'error'),
    ],
  },
  {
    title: 'Client change',
    detail: 'The next change of a meeting’s client.',
    rows: [
      row('Client change meets a newer meeting', 'meetingChange', 'version_conflict'),
      row('Client change while a file note is made', 'meetingChange', 'generation_in_progress'),
      row('Client change after review', 'meetingChange', 'confirmation_required'),
    ],
  },
  {
    title: 'Action tick',
    detail: 'The next tick of an action.',
    rows: [
      row('Tick meets a newer action', 'actionTick', 'version_conflict'),
      row('Tick is unauthorised', 'actionTick', 'unauthorized'),
      row('Tick needs permission', 'actionTick', 'needs_permission'),
    ],
  },
  {
    title: 'Phone storage',
    detail: 'Notes kept on this phone.',
    rows: [
      row('Deleting notes fails', 'draftDelete', 'fails'),
      row('Deleting notes takes a while', 'draftDelete', 'hold'),
    ],
  },
  {
    title: 'The phone stops answering',
    detail:
      'While on, those calls get no answer and the app gives up on each at its time limit. Turned off, a waiting call answers late.',
    rows: [
      row('Phone storage stops answering', 'silentStorage', 'hold'),
      row('Requests stop answering', 'silentRequests', 'hold'),
      row('Sign-in stops answering', 'silentSignIn', 'hold'),
      row('The start stops answering', 'silentStart', 'hold'),
    ],
  },
];

/**
 * The panel reads and changes these objects in place and keeps no copy of their state. They have
 * to be the same instances the running app uses, or a switch would move without the screens
 * noticing.
 */
export interface PreviewPanelProps {
  plugin: SamplePlugin;
  faults: SampleFaults;
  bridge: StandInBridge;
  /**
   * Called straight after the panel asks its sheet to close, without the wait that phone events
   * get in send.
   */
  onRestart: () => void;
}

/**
 * Redraws the component when an object that changes in place reports a change. Such an object has
 * no new value for React to compare, so a counter stands for it: each report makes the number
 * differ from the last one read.
 */
function useWatched(subscribe: (listener: () => void) => () => void): number {
  // The counter sits in an object kept by useState, so it survives redraws, and raising n does not
  // ask for a redraw by itself.
  const [version] = useState(() => ({ n: 0 }));
  // The subscribe function is a new one on each render, so React leaves and joins the source again
  // after each. A source must therefore allow repeated subscribing and return a working way to
  // leave.
  return useSyncExternalStore(
    (listener) =>
      subscribe(() => {
        // Raised before React is told: the listener makes React read the number again, and an
        // unchanged one would skip the redraw.
        version.n += 1;
        listener();
      }),
    () => version.n,
  );
}

const headingClass = 'text-(length:--font-size-16) font-semibold text-(--color-text-primary)';
const detailClass = 'text-(length:--font-size-14) text-(--color-text-secondary)';
/**
 * The line under a row divides it from the next item, so the last item of a list draws none.
 */
const rowClass =
  'flex min-h-11 items-center justify-between gap-3 border-b-(length:--border-width-sm) border-(--color-border-subtle) py-1 last:border-b-0';

/** The app's own sheet on top, if one is open: everything outside it is inert. */
function useTopAppSheet(): HTMLElement | null {
  const [top, setTop] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const find = () => {
      // Leaves out the panel's own sheet by its data-preview-tool mark. Otherwise opening the
      // panel would count as an app sheet and pull the corner button into it.
      const open = document.querySelectorAll<HTMLElement>(
        'dialog[data-sheet][open]:not([data-preview-tool])',
      );
      // The list is in document order, so the last open sheet is taken as the top one; an empty
      // list gives null. Setting the same element again causes no redraw, which keeps frequent
      // page changes cheap.
      setTop(open[open.length - 1] ?? null);
    };
    // The observer reports later changes only, so a sheet already open at mount has to be found by
    // hand.
    find();
    const watch = new MutationObserver(find);
    // Child changes catch sheets added or removed anywhere in the page, and the open attribute
    // catches a dialog that opens or closes in place. Other attributes are left out, so a class
    // change does not run the search. The corner button's own host triggers it too, but the answer
    // stays the same and no loop starts.
    watch.observe(document.body, { childList: true, subtree: true, attributeFilter: ['open'] });
    return () => watch.disconnect();
  }, []);
  return top;
}

/**
 * A place for the corner button inside `sheet`, where a tap reaches it: a shadow root, so the
 * sheet's own content (its buttons, as the app's checks count them) stays as the app drew it.
 */
function useRoomIn(sheet: HTMLElement | null): ShadowRoot | null {
  // Null until the effect has run, so the button is first drawn in its usual place and moves into
  // the sheet on the next render.
  const [room, setRoom] = useState<ShadowRoot | null>(null);
  useEffect(() => {
    // Nothing to reset here: the cleanup for the previous sheet has already set the room to null.
    if (sheet === null) return;
    const host = document.createElement('div');
    host.setAttribute('data-preview-tool', '');
    // Hidden from screen readers, as the rest of the page behind the sheet is.
    host.setAttribute('aria-hidden', 'true');
    // The host gets no box of its own, so it adds no gap or flex item to the sheet's layout, while
    // the button inside is still drawn.
    host.style.display = 'contents';
    // React does not know of this node, so only the cleanup below takes it out again. It goes
    // after the sheet's present children.
    sheet.append(host);
    // An element can hold one shadow root only, so each run makes a fresh host and does not reuse
    // an old one.
    const shadow = host.attachShadow({ mode: 'open' });
    // Page rules do not reach into a shadow root, so without this copy the button's classes would
    // do nothing. Custom properties such as the colours still arrive, by inheritance through the
    // host. The copy is taken once per sheet, so rules added to the page later are absent from it.
    shadow.adoptedStyleSheets = [pageStyles()];
    setRoom(shadow);
    // Runs when the sheet changes or the panel goes. Clearing the room sends the button back to
    // its usual place and stops React drawing into a root that has left the page.
    return () => {
      host.remove();
      setRoom(null);
    };
  }, [sheet]);
  return room;
}

/** The page's own style rules, for a shadow root to draw its classes with. */
function pageStyles(): CSSStyleSheet {
  // Sheets and rules are joined in page order, because rules of equal weight are settled by which
  // comes last.
  const rules = [...document.styleSheets].flatMap((sheet) => {
    try {
      // Reading cssRules throws for a style sheet from another origin that the browser does not
      // let scripts read. That sheet then gives no rules and the others still count.
      return [...sheet.cssRules].map((rule) => rule.cssText);
    } catch {
      return [];
    }
  });
  // A shadow root adopts only sheets made with this constructor, so the page's own sheet objects
  // cannot be handed over and their text is copied.
  const copy = new CSSStyleSheet();
  copy.replaceSync(rules.join('\n'));
  return copy;
}

/**
 * Draws the corner button and the sheet of switches. Faults and the bridge announce their changes
 * and are watched; the phone storage and the world are changed in place here, so those handlers
 * redraw by hand. A new control needs one of the two, or it would show an old state.
 */
export function PreviewPanel({ plugin, faults, bridge, onRestart }: PreviewPanelProps) {
  const [open, setOpen] = useState(false);
  // Read at the moment a fault is turned on. Changing it later leaves faults that are already set
  // as they were.
  const [untilOff, setUntilOff] = useState(false);
  const [, redraw] = useState(0);
  // The switches are drawn from faults and not from local state, so one that ends after its single
  // call is seen to go off.
  useWatched((l) => faults.subscribe(l));
  // The bridge raises its count before it calls the watchers, so the redraw already shows the new
  // number of minimise requests.
  useWatched((l) => bridge.watch(l));
  const id = useId();
  const room = useRoomIn(useTopAppSheet());
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The code names the physical key. The character can differ while Alt is held, as on a Mac
      // keyboard, so testing it would miss the shortcut. The keys only open the panel; pressing
      // them again does not close it.
      if (e.altKey && e.shiftKey && e.code === 'KeyP') setOpen(true);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // Looked up on each render, so the redraw after a deletion shows what the world holds by then
  // and not a remembered meeting.
  const shown = faults.shownMeetingId === null ? null : plugin.world.meeting(faults.shownMeetingId);

  // The panel goes first, as the phone's event comes with the app in front: only once its
  // sheet has slid away is the app's own sheet, if any, the one on top again.
  const send = (event: PhoneEvent) => {
    setOpen(false);
    // The wait has a limit of 2000 ms: a panel gone after 300 ms lets the event out at the next
    // frame, and one still present at 2000 ms no longer holds it back. The button's aside carries
    // the same mark but no role, so it is not mistaken for the closing sheet.
    const started = Date.now();
    const when = () => {
      const closing = document.querySelector('[role="dialog"][data-preview-tool]');
      if (closing !== null && Date.now() - started < 2000) requestAnimationFrame(when);
      else bridge.send(event);
    };
    requestAnimationFrame(when);
  };

  const toggle = (r: FaultRow, on: boolean) => {
    // A row read from the list no longer ties its choice to its target, hence the cast; the row
    // helper has already checked the pair. Clearing goes by target alone, whichever choice is set.
    if (on) faults.set(r.target, r.choice as never, untilOff ? 'always' : 'once');
    else faults.clear(r.target);
  };

  return (
    <>
      {/* Over a sheet of the app it is drawn inside that sheet, within reach of a tap that
          must not count as one outside it. */}
      {withIn(
        room,
        <aside
          aria-label="Preview tools"
          data-preview-tool=""
          className={open ? 'hidden' : 'pointer-events-auto fixed bottom-1 left-1 z-60'}
          onPointerDown={(e) => e.stopPropagation()}
        >
          {/* Out of the Tab order, so the screens' own order is as on the phone; the keyboard
            opens the panel with its shortcut. */}
          <button
            type="button"
            tabIndex={-1}
            aria-label="Preview tools"
            aria-keyshortcuts="Alt+Shift+P"
            title="Preview tools (Alt+Shift+P)"
            aria-haspopup="dialog"
            onClick={() => setOpen(true)}
            className="inline-flex size-7 cursor-pointer items-center justify-center rounded-(--radius-full) border-(length:--border-width-sm) border-(--color-border-default) bg-(--color-surface-default) text-(--color-icon-default) opacity-70 shadow-sm hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-solid focus-visible:outline-(length:--border-width-lg) focus-visible:outline-offset-2 focus-visible:outline-(--color-border-emphasis)"
          >
            <SettingsIcon width={14} height={14} color="currentColor" />
          </button>
        </aside>,
      )}
      <Sheet open={open} onOpenChange={setOpen}>
        <SheetContent side="bottom" data-preview-tool="">
          <SheetHeader>
            <SheetTitle>Preview tools</SheetTitle>
            <SheetDescription>
              Each switch makes the next matching call answer as chosen, as a real failure would.
              The app’s own screens are unchanged.
            </SheetDescription>
          </SheetHeader>
          <div className="flex flex-col gap-5 px-4 pb-6">
            <ul>
              <li className={rowClass}>
                <span className={headingClass}>Until turned off</span>
                <Switch
                  aria-label="Until turned off"
                  checked={untilOff}
                  onCheckedChange={setUntilOff}
                />
              </li>
              <li className={detailClass}>
                Off: a switch answers one call, then turns itself off. On: it answers every call
                until you turn it off.
              </li>
            </ul>

            <section aria-labelledby={`${id}-phone`} className="flex flex-col gap-2">
              <h2 id={`${id}-phone`} className={headingClass}>
                The phone
              </h2>
              <div className="flex flex-wrap gap-2">
                <Button variant="secondary" size="lg" onClick={() => send('back')}>
                  Back
                </Button>
                <Button variant="secondary" size="lg" onClick={() => send('pause')}>
                  Pause
                </Button>
                <Button variant="secondary" size="lg" onClick={() => send('resume')}>
                  Resume
                </Button>
                <Button
                  variant="secondary"
                  size="lg"
                  onClick={() => {
                    // Only asks for the close; the restart does not wait for the sheet to slide
                    // away.
                    setOpen(false);
                    onRestart();
                  }}
                >
                  Restart the app
                </Button>
              </div>
              <p className={detailClass}>
                Minimise would leave the app: Back on the Meetings tab alone asks the phone to
                minimise it, which the preview only counts.
                {bridge.minimised > 0 &&
                  ` Minimise asked for ${bridge.minimised === 1 ? 'once' : `${bridge.minimised} times`}.`}
              </p>
            </section>

            <section aria-labelledby={`${id}-world`} className="flex flex-col gap-2">
              <h2 id={`${id}-world`} className={headingClass}>
                The account and the phone
              </h2>
              <ul>
                <li className={rowClass}>
                  <span className="flex flex-col">
                    <span className={headingClass}>Phone storage full</span>
                    <span className={detailClass}>The phone refuses to keep notes.</span>
                  </span>
                  <Switch
                    aria-label="Phone storage full"
                    checked={plugin.phoneStorage.full}
                    onCheckedChange={(on) => {
                      // A plain property change that nobody is told of, so the redraw after it is
                      // what moves the switch.
                      plugin.phoneStorage.full = on;
                      redraw((n) => n + 1);
                    }}
                  />
                </li>
              </ul>
              <div className="flex flex-wrap gap-2">
                <Button
                  variant="secondary"
                  size="lg"
                  onClick={() => {
                    // Emptied before the event goes out, so the loads that follow a resume already
                    // find nothing.
                    plugin.world.empty();
                    // The screens load again, as after a resume.
                    send('resume');
                  }}
                >
                  Empty world
                </Button>
                <Button
                  variant="secondary"
                  size="lg"
                  disabled={shown === null}
                  onClick={() => {
                    // The button is disabled in this case; the check also tells the compiler that
                    // shown is a meeting.
                    if (shown === null) return;
                    // No event is sent here, unlike for the empty world: the app should meet the
                    // deletion by itself.
                    plugin.world.deleteMeeting(shown.id);
                    redraw((n) => n + 1);
                  }}
                >
                  Deleted on the computer
                </Button>
              </div>
              <p className={detailClass}>
                {shown === null
                  ? 'Open a meeting to delete it on the computer.'
                  : `Deletes “${shown.title}”, the meeting shown last. The app finds out at its next request.`}
              </p>
            </section>

            <section aria-labelledby={`${id}-ref`} className="flex flex-col gap-2">
              <ul>
                <li className={rowClass}>
                  <span className="flex flex-col">
                    <span id={`${id}-ref`} className={headingClass}>
                      With a reference
                    </span>
                    <span className={detailClass}>A failing sign-in or sign-out gives one.</span>
                  </span>
                  <Switch
                    aria-label="With a reference"
                    checked={faults.withReference}
                    onCheckedChange={(on) => faults.setReference(on)}
                  />
                </li>
              </ul>
            </section>

            {faultGroups.map((group, g) => (
              <section
                key={group.title}
                aria-labelledby={`${id}-g${g}`}
                className="flex flex-col gap-1"
              >
                <h2 id={`${id}-g${g}`} className={headingClass}>
                  {group.title}
                </h2>
                <p className={detailClass}>{group.detail}</p>
                <ul>
                  {group.rows.map((r) => (
                    <li key={r.title} className={rowClass}>
                      <span className="text-(length:--font-size-14) text-(--color-text-body)">
                        {r.title}
                      </span>
                      <Switch
                        aria-label={r.title}
                        checked={faults.on(r.target)?.choice === r.choice}
                        onCheckedChange={(on) => toggle(r, on)}
                      />
                    </li>
                  ))}
                </ul>
              </section>
            ))}
            <Button variant="outline" size="lg" onClick={() => faults.clearAll()}>
              Turn every fault off
            </Button>
          </div>
        </SheetContent>
      </Sheet>
    </>
  );
}

/**
 * With no host the view is drawn where it stands. A portal moves only the page nodes: for React
 * the button still belongs to the panel, so its state and handlers work the same in either place.
 */
const withIn = (host: ShadowRoot | null, view: ReactElement) =>
  host === null ? view : createPortal(view, host);
