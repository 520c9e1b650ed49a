import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Tabs, TabsContent, TabsList, TabsTrigger } from './Tabs';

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
    expect(screen.getByRole('tab').className).toMatch(/\bw-full\b.*\bjustify-start\b/);
  });
});
