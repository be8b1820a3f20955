/*
 * Draws the shared controls and checks what a screen reader gets from them: a role, an Arabic name
 * and a reading order. Single controls are looked up by role and name, while composed rows are
 * flattened into lists by two helpers that walk the rendered tree parent first. One list gives the
 * order of what is heard, the other the flex directions, and an order counts as right only when
 * both agree. The calendar case also depends on a faked clock, which is put back after each test
 * of its group.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderInFrame } from '../test/renderApp';
import { DatePicker } from './DatePicker';
import { FloatingButton } from './FloatingButton';
import { IconButton } from './IconButton';
import { ListButton } from './ListButton';
import { MainButton } from './MainButton';
import { MapButton } from './MapButton';
import { ModalHeader } from './ModalHeader';
import { OutlinedButton } from './OutlinedButton';
import { Segments } from './Segments';
import { TextLink } from './TextLink';
import { TickBox } from './TickBox';
import { TickRow } from './TickRow';
import { colors } from './theme';

const nothing = () => undefined;

/** The role and the name a screen reader hears for each element that has a role, in order. */
function heard(root: ReactTestInstance): string[] {
  // Either spelling of the prop counts, and the `role` and `aria-label` forms win where both are
  // set.
  const role: unknown = root.props.role ?? root.props.accessibilityRole;
  const label: unknown = root.props['aria-label'] ?? root.props.accessibilityLabel;
  // Only host elements have a string as their type. A component that hands its role down to one
  // would otherwise be listed twice. An element without a label of its own gives the bare role, so
  // a tab named only by the text inside it is heard here as 'tab'.
  const own = typeof root.type === 'string' && role ? [`${role} ${label ?? ''}`.trim()] : [];
  return [
    ...own,
    ...root.children.flatMap((child) => (typeof child === 'string' ? [] : heard(child))),
  ];
}

/** Every row drawn, reversed or not: a reversed row reads left to right in right to left. */
function rowDirections(root: ReactTestInstance): string[] {
  // Flattening merges nested style arrays, the later entry winning, and gives undefined for an
  // element without a style.
  const own = StyleSheet.flatten(root.props.style)?.flexDirection;
  const below = root.children.flatMap((child) =>
    typeof child === 'string' ? [] : rowDirections(child),
  );
  // A component's own direction is dropped but the search goes on below it, so a row is counted
  // where it is really drawn.
  return typeof root.type === 'string' && typeof own === 'string' ? [own, ...below] : below;
}

describe('the kit’s controls', () => {
  // Each case holds a function rather than an element, so its control is created inside its own
  // test.
  it.each<[string, () => ReactElement, string, string]>([
    ['main button', () => <MainButton label="تأكيد" onPress={nothing} />, 'button', 'تأكيد'],
    [
      'icon button',
      () => (
        <IconButton icon="times" size={22} color={colors.light} label="إغلاق" onPress={nothing} />
      ),
      'button',
      'إغلاق',
    ],
    [
      'floating button',
      () => (
        <FloatingButton
          icon="location-arrow"
          color={colors.dark}
          label="موقعي"
          onPress={nothing}
          style={{}}
        />
      ),
      'button',
      'موقعي',
    ],
    [
      'text link',
      () => <TextLink label="انشاء حساب جديد" onPress={nothing} />,
      'link',
      'انشاء حساب جديد',
    ],
    [
      'list button',
      () => <ListButton label="قبول" action="positive" onPress={nothing} />,
      'button',
      'قبول',
    ],
    [
      'outlined button, its blanks trimmed',
      () => <OutlinedButton label=" عرض الخريطه" color={colors.primary} onPress={nothing} />,
      'button',
      'عرض الخريطه',
    ],
    [
      'outlined choice',
      () => <OutlinedButton label="كاش" color={colors.dark} selected={false} onPress={nothing} />,
      'radio',
      'كاش',
    ],
    [
      'map button',
      () => <MapButton lat="21.5" lng="39.2" label=" عرض الخريطه" />,
      'button',
      'عرض الخريطه',
    ],
    [
      'tick row',
      () => <TickRow label="مسبح" icon="swimming-pool" ticked={false} onToggle={nothing} />,
      'checkbox',
      'مسبح',
    ],
    [
      'tick box',
      () => <TickBox value={false} onValueChange={nothing} label="الشروط و الاحكام" />,
      'checkbox',
      'الشروط و الاحكام',
    ],
    [
      'date field',
      () => (
        <DatePicker placeholder="تاريخ الدخول" value="" minDate="2026-12-23" onPick={nothing} />
      ),
      'button',
      'تاريخ الدخول',
    ],
  ])('the %s has its role and its Arabic name', (_, draw, role, name) => {
    render(draw());
    // `getByRole` throws when no element or more than one matches, so the lookup is itself the
    // check.
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });
});

describe('the kit’s rows', () => {
  // Runs after a failed test too, so the faked date cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => ReactElement, string[]]>([
    [
      'a window’s bar: the close icon at the start, then the title',
      () => <ModalHeader title="طريقة الدفع" onClose={nothing} />,
      ['button إغلاق', 'heading'],
    ],
    [
      'a segment bar: its segments from the start',
      () => (
        <Segments
          segments={[
            { value: 'break', label: 'استراحات' },
            { value: 'chalet', label: 'شاليهات' },
          ]}
          selected=""
          onSelect={nothing}
        />
      ),
      ['tablist', 'tab', 'tab'],
    ],
  ])('%s, read in that order and never reversed', (_, draw, order) => {
    renderInFrame(draw());
    // The whole list is compared, so an extra element with a role fails this as surely as a
    // missing or misplaced one.
    expect(heard(screen.root)).toEqual(order);
    // The tree's order alone is not enough: 'row-reverse' would flip the picture and leave the
    // heard list unchanged.
    expect(rowDirections(screen.root)).not.toContain('row-reverse');
  });

  it('a month reads from the earlier month’s step and then from Sunday, never reversed', () => {
    // A day before the month shown, so that it opens on that month whatever today is.
    jest.useFakeTimers({ now: new Date('2027-01-15T09:00:00Z') });
    render(
      <DatePicker placeholder="تاريخ الدخول" value="" minDate="2027-02-01" onPick={nothing} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'تاريخ الدخول' }));
    const order = heard(screen.root);
    // Entry 0 is left unchecked; entries 1 to 3 are the bar above the days. In the days below,
    // `monthGrid` puts one null before 1 February, for the Sunday. That blank must carry no role,
    // or the first day would move on from index 5.
    expect(order.slice(1, 4)).toEqual(['button الشهر السابق', 'heading', 'button الشهر التالي']);
    // February 2027 starts on a Monday: the first week's first day is the month's first.
    expect(order.slice(4, 7)).toEqual([
      'radiogroup فبراير 2027',
      'radio الإثنين 1 فبراير 2027',
      'radio الثلاثاء 2 فبراير 2027',
    ]);
    // Checked after the press, so the rows of the opened calendar are covered as well.
    expect(rowDirections(screen.root)).not.toContain('row-reverse');
  });
});
