/*
 * Checks the picker from the outside, as a user drives it: a small stateful parent holds the
 * selection, and presses go through test ids. The picker takes its selection from props, so the
 * parent has to feed each reported list back for the summary to change. The first test follows a
 * choice through to confirmation, the second a search and a choice that is dropped by closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { MultiSelectPicker, type PickerItem } from './MultiSelectPicker';

const ITEMS: PickerItem[] = [
  { id: '12', name: 'Andi Pratama' },
  { id: '15', name: 'Rudi Hartono' },
  { id: '21', name: 'Nur Aini' },
];

/**
 * Keeps the selection as a real parent would, and logs each reported list in an array the test
 * owns, so a test can tell "not reported yet" from "reported empty".
 */
function Harness({ reported }: { reported: string[][] }) {
  const [selected, setSelected] = useState<string[]>([]);
  return (
    <MultiSelectPicker
      items={ITEMS}
      selected={selected}
      onSelectedChange={(ids) => {
        reported.push(ids);
        setSelected(ids);
      }}
      prompt="Tujuan Disposisi"
      testID="picker.t"
    />
  );
}

// The boxes are drawn for the eye; a screen reader hears the checkbox state.
const HIDDEN = { includeHiddenElements: true };
/**
 * The async act is awaited so that the state changes a press causes are drawn before the next
 * query runs.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('multiple-choice picker', () => {
  it('reports the chosen ids in the order chosen on "Pilih"; untouched, the field shows the prompt', async () => {
    const reported: string[][] = [];
    render(<Harness reported={reported} />);
    expect(screen.getByTestId('picker.t.summary')).toHaveTextContent('Tujuan Disposisi');
    expect(screen.getByTestId('picker.t').props.accessibilityLabel).toBe('Tujuan Disposisi');
    await press('picker.t');
    // Every option shows its box, empty until ticked.
    expect(screen.getAllByTestId('picker.box.empty', HIDDEN)).toHaveLength(3);
    // The search field waits to be tapped: no keyboard pops up by itself.
    expect(screen.getByTestId('picker.t.search').props.autoFocus).toBe(false);
    await press('picker.t.item.21');
    await press('picker.t.item.12');
    await press('picker.t.item.15');
    // A second press unticks: the draft goes 21, then 21 and 12, then 21, 12 and 15, and ends as
    // 12 and 15.
    await press('picker.t.item.21');
    expect(screen.getAllByTestId('picker.box.ticked', HIDDEN)).toHaveLength(2);
    expect(screen.getAllByTestId('picker.box.empty', HIDDEN)).toHaveLength(1);
    // Four presses so far have changed only the draft; the parent hears nothing before the confirm
    // button.
    expect(reported).toEqual([]);
    await press('picker.t.pilih');
    expect(reported).toEqual([['12', '15']]);
    expect(screen.queryByTestId('picker.t.modal')).toBeNull();
    expect(screen.getByTestId('picker.t.summary')).toHaveTextContent('Andi Pratama, Rudi Hartono');
    // The name says what the field shows.
    expect(screen.getByTestId('picker.t').props.accessibilityLabel).toBe(
      'Tujuan Disposisi: Andi Pratama, Rudi Hartono',
    );
  });

  it('searches names without regard to case, and closing without "Pilih" keeps the earlier choice', async () => {
    const reported: string[][] = [];
    render(<Harness reported={reported} />);
    await press('picker.t');
    fireEvent.changeText(screen.getByTestId('picker.t.search'), 'rUDI');
    // The pattern matches option rows alone, so this proves the other two names were filtered out.
    expect(screen.getAllByTestId(/^picker\.t\.item\./).map((e) => e.props.testID)).toEqual(['picker.t.item.15']);
    fireEvent.changeText(screen.getByTestId('picker.t.search'), 'tidak ada');
    expect(screen.getByText('Tidak ada pilihan')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('picker.t.search'), '');
    await press('picker.t.item.12');
    await press('picker.t.close');
    expect(reported).toEqual([]);
    await press('picker.t');
    // The tick on 12 lived in the draft; opening copies the parent's still empty selection over
    // it.
    expect(screen.getByTestId('picker.t.item.12').props.accessibilityState).toEqual({ checked: false });
    // Opening again starts from an empty search.
    expect(screen.getByTestId('picker.t.search').props.value).toBe('');
  });
});
