/*
 * Checks the tab parts together, since variant, orientation and chosen value are set on `Tabs` and
 * take effect in the lists, triggers and panels below it. The tests leave the choice to the
 * component through `defaultValue`, then read the result from roles, focus and class names. The
 * keyboard cases share one fixture with a disabled tab in the middle, so each move also has to
 * step over it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Tabs, TabsContent, TabsList, TabsTrigger } from './Tabs';

/**
 * The keys can reach One, Three and Four; Two is disabled and has no panel. Each panel's text
 * repeats its tab's name in lower case, which the keyboard test relies on to find the expected
 * text.
 */
function Three({ orientation }: { orientation: 'horizontal' | 'vertical' }) {
  return (
    <Tabs orientation={orientation} defaultValue="a">
      <TabsList aria-label="Lists">
        <TabsTrigger value="a">One</TabsTrigger>
        <TabsTrigger value="b" disabled>
          Two
        </TabsTrigger>
        <TabsTrigger value="c">Three</TabsTrigger>
        <TabsTrigger value="d">Four</TabsTrigger>
      </TabsList>
      <TabsContent value="a">Panel one</TabsContent>
      <TabsContent value="c">Panel three</TabsContent>
      <TabsContent value="d">Panel four</TabsContent>
    </Tabs>
  );
}

describe('Tabs', () => {
  it('passes its variant down, and a list or trigger may override it', () => {
    render(
      <Tabs variant="line" defaultValue="a">
        <TabsList aria-label="Sections">
          <TabsTrigger value="a">Inherits</TabsTrigger>
          <TabsTrigger value="b" variant="pill">
            Overrides
          </TabsTrigger>
        </TabsList>
        <TabsList aria-label="Other" variant="pill">
          <TabsTrigger value="c">From the list</TabsTrigger>
        </TabsList>
      </Tabs>,
    );
    // A class that only the line variant is expected to carry, so its presence or absence tells
    // which variant a trigger ended up with. The nearest setting wins: the trigger's own, then its
    // list's, then that of `Tabs`.
    const line = 'after:bg-(--color-brand-primary)';
    expect(screen.getByRole('tab', { name: 'Inherits' }).className).toContain(line);
    expect(screen.getByRole('tab', { name: 'Overrides' }).className).not.toContain(line);
    expect(screen.getByRole('tab', { name: 'From the list' }).className).not.toContain(line);
    expect(screen.getByRole('tablist', { name: 'Other' }).className).toContain(
      'bg-(--color-surface-muted)',
    );
  });

  it('chooses a tab by tap, shows its panel, and refuses a disabled one', async () => {
    const onValueChange = vi.fn();
    render(
      <Tabs defaultValue="a" onValueChange={onValueChange}>
        <TabsList aria-label="Lists">
          <TabsTrigger value="a">Upcoming</TabsTrigger>
          <TabsTrigger value="b">Past</TabsTrigger>
          <TabsTrigger value="c" disabled>
            Archived
          </TabsTrigger>
        </TabsList>
        <TabsContent value="a">Upcoming panel</TabsContent>
        <TabsContent value="b">Past panel</TabsContent>
        <TabsContent value="c">Archived panel</TabsContent>
      </Tabs>,
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Past' }));
    expect(onValueChange).toHaveBeenLastCalledWith('b');
    // `getByRole` throws on more than one match, so this also proves that the earlier panel is no
    // longer exposed.
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Past panel');
    await userEvent.click(screen.getByRole('tab', { name: 'Archived' }));
    expect(onValueChange).not.toHaveBeenCalledWith('c');
  });

  it('lays vertical tabs beside their panels, full width and aligned to the start', () => {
    render(
      <Tabs orientation="vertical" defaultValue="a">
        <TabsList aria-label="Side">
          <TabsTrigger value="a">One</TabsTrigger>
        </TabsList>
      </Tabs>,
    );
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');
    // The pattern is ordered: `w-full` has to come before `justify-start` in the class string, so
    // reordering the classes fails this test even though the look is the same.
    expect(screen.getByRole('tab').className).toMatch(/\bw-full\b.*\bjustify-start\b/);
  });

  describe('the keyboard', () => {
    // Moves wrap at both ends and pass over the disabled Two. Three right arrows go One, Three,
    // Four and back to One, while one left arrow goes from One straight to Four. Arrows across the
    // orientation do nothing, so those rows stay on One.
    it.each([
      ['horizontal', '{ArrowRight}', 'Three'],
      ['horizontal', '{ArrowLeft}', 'Four'],
      ['horizontal', '{End}', 'Four'],
      ['horizontal', '{ArrowRight}{ArrowRight}{ArrowRight}', 'One'],
      ['horizontal', '{End}{Home}', 'One'],
      ['horizontal', '{ArrowDown}', 'One'],
      ['vertical', '{ArrowDown}', 'Three'],
      ['vertical', '{ArrowUp}', 'Four'],
      ['vertical', '{ArrowRight}', 'One'],
    ] as const)(
      '%s, %s from the first tab lands on %s and chooses it',
      async (orientation, keys, name) => {
        render(<Three orientation={orientation} />);
        // Enters the list from the page, which puts the focus on the chosen tab, One, before the
        // keys are sent.
        await userEvent.tab();
        expect(screen.getByRole('tab', { name: 'One' })).toHaveFocus();
        await userEvent.keyboard(keys);
        const tab = screen.getByRole('tab', { name });
        expect(tab).toHaveFocus();
        expect(tab).toHaveAttribute('aria-selected', 'true');
        expect(screen.getByRole('tabpanel')).toHaveTextContent(`Panel ${name.toLowerCase()}`);
      },
    );

    it('puts only the chosen tab in the tab order, and links each tab to its panel', async () => {
      render(
        <>
          <Three orientation="horizontal" />
          <button type="button">After</button>
        </>,
      );
      await userEvent.click(screen.getByRole('tab', { name: 'Three' }));
      // The click already focused Three, so the focus is taken out of the list and brought back.
      // Landing on Three again then shows that the chosen tab is the list's entry point, not the
      // first one.
      await userEvent.tab({ shift: true });
      await userEvent.tab();
      expect(screen.getByRole('tab', { name: 'Three' })).toHaveFocus();
      await userEvent.tab();
      // Out of the list in one step; the panel itself is the next stop.
      expect(screen.getByRole('tabpanel')).toHaveFocus();
      const tab = screen.getByRole('tab', { name: 'Three' });
      // Finding the panel by the name Three requires it to be labelled by its tab; the next check
      // covers the link in the other direction.
      const panel = screen.getByRole('tabpanel', { name: 'Three' });
      expect(tab).toHaveAttribute('aria-controls', panel.id);
      expect(screen.getByRole('tab', { name: 'One' })).toHaveAttribute('tabindex', '-1');
    });
  });
});
