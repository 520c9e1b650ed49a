// The schedules worth keeping, each walking one road through the faults, and a printed
// schedule run again by itself (npm run fuzz:ui -- --replay '<steps>').
import { describe, it } from 'vitest';
import { replay, replaySchedule, runSchedule, type Step, useDrills } from './drills';

describe.runIf(replay !== undefined)('a schedule run again', () => {
  useDrills('drills-replay');
  replaySchedule();
});

describe.skipIf(replay !== undefined)('fault drills through the screens', () => {
  useDrills('drills-fixed');

  // Schedules worth keeping: each walks one road through the faults on its own.
  it.each<[string, Step[]]>([
    [
      'the meetings list held at a start: a note for an event waits, then goes to its meeting',
      [
        { do: 'slowRestart', ms: 5000 },
        { do: 'openMeeting', index: 0 },
        { do: 'type', words: 2, newline: false, keys: false },
        { do: 'pause', ms: 1900 },
        { do: 'done' },
      ],
    ],
    [
      'the meetings list held until healing: no second meeting for the event',
      [
        { do: 'slowRestart', ms: null },
        { do: 'openMeeting', index: 0 },
        { do: 'type', words: 1, newline: false, keys: false },
        { do: 'pause', ms: 2500 },
        { do: 'back' },
      ],
    ],
    [
      'the phone’s storage stops answering while typing, then answers late',
      [
        { do: 'openMeeting', index: 0 },
        { do: 'silent', what: 'silentStorage', ms: 4000 },
        { do: 'type', words: 2, newline: false, keys: false },
        { do: 'pause', ms: 1900 },
        { do: 'back' },
      ],
    ],
    [
      'requests stop answering through a save and “Done”',
      [
        { do: 'newNote', pick: null },
        { do: 'silent', what: 'silentRequests', ms: 6500 },
        { do: 'type', words: 2, newline: false, keys: false },
        { do: 'pause', ms: 2500 },
        { do: 'done' },
      ],
    ],
    [
      'a note changed on the computer: keep the phone’s version',
      [
        { do: 'openMeeting', index: 0 },
        { do: 'faultThenType', control: 'computerEditsNext', words: 1, ms: 2000 },
        { do: 'keep', side: 'phone' },
        { do: 'done' },
      ],
    ],
    [
      'a note changed on the computer, left unanswered: healing opens it again to choose',
      [
        { do: 'openMeeting', index: 0 },
        { do: 'faultThenType', control: 'computerEditsNext', words: 1, ms: 2000 },
        { do: 'back' },
      ],
    ],
    [
      // The retry after the offline spell meets the computer's change while keys still fall:
      // the editor stays, and every word typed through it is the phone's side of the conflict.
      'typing through the moment a retry meets a change on the computer',
      [
        { do: 'openMeeting', index: 0 },
        { do: 'offline', ms: 2000 },
        { do: 'type', words: 1, newline: false, keys: false },
        // The pause's save fails offline; its retry comes 2 s later, online again.
        { do: 'pause', ms: 1700 },
        { do: 'control', control: 'computerEditsNext', viaSettings: false },
        { do: 'typeOn', ms: 4500, gap: 150, throughConflict: true },
        { do: 'pause', ms: 1900 },
        { do: 'keep', side: 'phone' },
        { do: 'done' },
      ],
    ],
    [
      'typing on for seconds, then a restart',
      [
        { do: 'newNote', pick: null },
        { do: 'typeOn', ms: 4500, gap: 100 },
        { do: 'restart' },
        { do: 'openDraft', index: 0 },
      ],
    ],
  ])('%s', async (_, steps) => {
    await runSchedule(0, steps);
  });

  // Found by the drills: the words were hidden behind the failed load's error view.
  it('a new note’s words stay in sight when the chosen meeting’s note fails to load', async () => {
    await runSchedule(0, [
      { do: 'newNote', pick: null },
      { do: 'phoneFull', full: true },
      { do: 'offline', ms: 1500 },
      { do: 'typeThenPick', option: 1 },
      { do: 'pause', ms: 600 },
    ]);
  });

  // Found by the drills: the phone copy still named the meeting chosen before the last one.
  it('a meeting chosen a moment before a restart is the one the note goes to', async () => {
    await runSchedule(0, [
      { do: 'newNote', pick: null },
      { do: 'keep', side: 'computer' },
      { do: 'faultThenType', control: 'sessionEnded', words: 1, ms: 1606 },
      { do: 'review' },
      { do: 'typeThenPick', option: 9 },
      { do: 'pause', ms: 393 },
      { do: 'typeThenPick', option: 12 },
      { do: 'type', words: 1, newline: false, keys: false },
      { do: 'restart' },
    ]);
  });

  // Found by the drills: typing on with the phone full, nothing said the words were only on screen.
  it('says “Not saved” while the user types on and the phone cannot keep the words', async () => {
    await runSchedule(0, [
      { do: 'openMeeting', index: 0 },
      { do: 'phoneFull', full: true },
      { do: 'typeOn', ms: 3600, gap: 60 },
    ]);
  });

  // Found by the drills: a reviewed note's draft opened from the list was taken for a note of
  // no meeting when its words came a frame after the editor's heading.
  it('a draft of a note reviewed on the computer, opened again from the list, is that meeting’s', async () => {
    await runSchedule(0, [
      { do: 'openMeeting', index: 6 },
      { do: 'faultThenType', control: 'computerEditsNext', words: 2, ms: 85 },
      { do: 'pick', option: 10 },
      { do: 'control', control: 'sessionEnded', viaSettings: false },
      { do: 'pick', option: 10 },
      { do: 'connect' },
      { do: 'review' },
      { do: 'done' },
      { do: 'openMeeting', index: 7 },
      { do: 'type', words: 1, newline: false, keys: true },
      { do: 'done' },
      { do: 'openMeeting', index: 9 },
      { do: 'typeOn', ms: 3908, gap: 261 },
      { do: 'keep', side: 'phone' },
      { do: 'connect' },
      { do: 'tab', tab: 'Settings' },
    ]);
  });
});
