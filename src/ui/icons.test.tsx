/*
 * Renders the icons into a DOM and checks the attributes that reach their svg elements. One
 * table-driven case covers the icons built on the shared line drawing, first with no props and
 * then with a size and colour given. The filled bar, the four-colour logo and the accessible
 * naming have cases of their own, because the table's stroke checks do not fit them.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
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
} from './icons';
import {
  BackIcon,
  CheckIcon,
  CopyIcon,
  DocumentIcon,
  MicrosoftLogo,
  MinusIcon,
} from './laterIcons';

/**
 * The search stays inside this render's own container, so a test can call it twice and still get
 * the newer svg. The cast hides a null: an icon that draws no svg fails at the first use of the
 * result.
 */
const svgOf = (Icon: ComponentType<IconProps>, props: IconProps = {}) =>
  render(<Icon {...props} />).container.querySelector('svg') as SVGSVGElement;

describe('icons', () => {
  // Each row gives the test's label, the component, then its default viewBox, stroke width and
  // stroke colour. A changed default in a component has to be changed in its row too.
  it.each<[string, ComponentType<IconProps>, string, string, string]>([
    ['CalendarIcon', CalendarIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['ActionsIcon', ActionsIcon, '0 0 24 24', '1.7', 'var(--color-icon-default)'],
    ['SettingsIcon', SettingsIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['BackIcon', BackIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['InfoIcon', InfoIcon, '0 0 16 16', '1.2', 'var(--color-icon-primary)'],
    ['WarningIcon', WarningIcon, '0 0 16 16', '1.2', 'var(--color-icon-primary)'],
    ['CheckIcon', CheckIcon, '0 0 16 16', '2', 'var(--color-icon-default)'],
    ['CloseIcon', CloseIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['SearchIcon', SearchIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['PlusIcon', PlusIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['CopyIcon', CopyIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['ChevronDownIcon', ChevronDownIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['DocumentIcon', DocumentIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['PencilIcon', PencilIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['RetryIcon', RetryIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['PeopleIcon', PeopleIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
    ['VideoIcon', VideoIcon, '0 0 16 16', '1.2', 'var(--color-icon-default)'],
  ])('%s is a rounded line drawing on its grid', (_, Icon, viewBox, stroke, colour) => {
    const svg = svgOf(Icon);
    // In rem, so an icon grows with the phone's text size.
    expect(svg).toHaveAttribute('width', '1rem');
    expect(svg).toHaveAttribute('height', '1rem');
    expect(svg).toHaveAttribute('viewBox', viewBox);
    expect(svg).toHaveAttribute('stroke-width', stroke);
    expect(svg).toHaveAttribute('stroke', colour);
    expect(svg).toHaveAttribute('stroke-linecap', 'round');
    expect(svg).toHaveAttribute('stroke-linejoin', 'round');
    expect(svg).toHaveAttribute('aria-hidden', 'true');

    // Width and height differ so that swapping them would show: 28 / 16 is 1.75rem and 20 / 16 is
    // 1.25rem.
    const sized = svgOf(Icon, { width: 28, height: 20, color: 'var(--color-icon-info)' });
    expect(sized).toHaveAttribute('width', '1.75rem');
    expect(sized).toHaveAttribute('height', '1.25rem');
    expect(sized).toHaveAttribute('stroke', 'var(--color-icon-info)');
  });

  it('draws MinusIcon as an 11 by 2 bar by default', () => {
    const svg = svgOf(MinusIcon);
    // Numbers become sixteenths of a rem: 11 / 16 is 0.6875 and 2 / 16 is 0.125.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      '0.6875rem',
      '0.125rem',
    ]);
    expect(svg).toHaveAttribute('fill', 'var(--color-icon-default)');
  });

  it('draws MicrosoftLogo as four squares in fixed colours', () => {
    const svg = svgOf(MicrosoftLogo, { width: 20, height: 20 });
    // The fills come in document order, so the list also fixes the order of the squares: top left,
    // top right, bottom left, bottom right.
    const fills = [...svg.querySelectorAll('rect')].map((r) => r.getAttribute('fill'));
    expect(fills).toEqual(['#f25022', '#7fba00', '#00a4ef', '#ffb900']);
    expect(svg).toHaveAttribute('width', '1.25rem');
  });

  it('lets a caller name an icon for screen readers', () => {
    // This holds only while the caller's props are spread after the icon's own aria-hidden; React
    // writes the boolean as the text "false".
    const svg = svgOf(InfoIcon, { 'aria-hidden': false, role: 'img', 'aria-label': 'Note' });
    expect(svg).toHaveAttribute('aria-hidden', 'false');
    expect(svg).toHaveAttribute('aria-label', 'Note');
  });
});
