/*
 * Shows a field that opens a modal list of checkboxes, and reports the chosen ids when the user
 * confirms. The parent owns the real selection; the picker holds only whether it is open, the
 * search text and a draft of the ticks. Opening copies the selection into the draft, presses
 * change the draft, and confirming hands it to the parent, whose new props then update the field.
 * The search narrows the rows on view and leaves the draft alone, so ticks on filtered-out rows
 * survive.
 */
import { useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLOR } from '../config/AppConfig';
import { textSize } from '../platform/textSize';
import { MIN_TARGET } from './gradient';
import { GradientButton } from './GradientButton';
import { Icon } from './Icon';
import { FadedText } from './look';

/**
 * The id keys the row, marks it as chosen and ends its test id, so it must be unique within a
 * list; names may repeat.
 */
export interface PickerItem {
  id: string;
  name: string;
}

interface Props {
  items: readonly PickerItem[];
  /** The chosen ids, in the order they were chosen. */
  selected: readonly string[];
  /**
   * Gets the whole new list, not a difference, and is called on every confirm, even when nothing
   * changed. The parent must store it and pass it back as the selection, or the field keeps its
   * old text.
   */
  onSelectedChange: (ids: string[]) => void;
  prompt: string;
  confirmText?: string;
  testID: string;
}

/**
 * Builds a key handler around one row's toggle. Browsers name the key ' ', older ones 'Spacebar';
 * other keys fall through untouched, so Enter keeps its usual press.
 */
const spaceToggles = (toggle: () => void) => (e: { key?: string; preventDefault?: () => void }) => {
  if (e.key !== ' ' && e.key !== 'Spacebar') return;
  // Space would otherwise scroll the list.
  e.preventDefault?.();
  toggle();
};

/** Case- and accent-insensitive "contains", so "sri" finds "Sri Wahyuningsih". */
function matches(name: string, search: string): boolean {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace drops
  // the marks: "É" becomes "E" plus an accent, then "E", then "e".
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  // Both sides are folded alike, and the search also loses its outer spaces: " RUDI " becomes
  // "rudi", which is found in "rudi hartono".
  return fold(name).includes(fold(search.trim()));
}

/**
 * A searchable multiple-choice list in a modal. Ticks are kept as a draft
 * until the confirm button, so closing the modal otherwise changes nothing.
 */
export function MultiSelectPicker({ items, selected, onSelectedChange, prompt, confirmText = 'Pilih', testID }: Props) {
  const [open, setOpen] = useState(false);
  // Ticked ids in the order they were ticked. It means something only while the modal is open,
  // since every opening overwrites it.
  const [draft, setDraft] = useState<string[]>([]);
  const [search, setSearch] = useState('');

  // The draft is refilled here and not on closing, so each way of closing can simply hide the
  // modal. Copying also keeps the draft separate from the parent's read-only array.
  const show = () => {
    setDraft([...selected]);
    setSearch('');
    setOpen(true);
  };
  // Works from the latest draft rather than the one this render saw, so two quick presses both
  // count. A new tick goes to the end: unticking 12 in 12, 15 and ticking it again gives 15, 12.
  const toggle = (id: string) => setDraft((d) => (d.includes(id) ? d.filter((x) => x !== id) : [...d, id]));
  // Hands over the draft as it stands, including ids that the list no longer offers, since those
  // were copied in on opening and have no row to untick them.
  const confirm = () => {
    setOpen(false);
    onSelectedChange(draft);
  };

  // Chosen ids the list no longer offers are kept; they are only not named here.
  const chosenNames = selected.map((id) => items.find((i) => i.id === id)?.name).filter((n): n is string => !!n);
  // A search of spaces alone counts as none, and then the items go to the list as they came.
  const shown = search.trim() ? items.filter((i) => matches(i.name, search)) : items;

  return (
    <View>
      <Pressable
        onPress={show}
        style={styles.field}
        accessibilityRole="button"
        // The name holds what the field shows, so speech and sight agree.
        accessibilityLabel={chosenNames.length === 0 ? prompt : `${prompt}: ${chosenNames.join(', ')}`}
        testID={testID}
      >
        <Text
          style={[styles.fieldText, chosenNames.length === 0 && styles.prompt]}
          numberOfLines={2}
          testID={`${testID}.summary`}
        >
          {chosenNames.length === 0 ? prompt : chosenNames.join(', ')}
        </Text>
        <Icon name="chevron-down" size={18} color={COLOR.FADED_TEXT} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={prompt}>
        <View style={styles.backdrop}>
          <View style={styles.box} testID={`${testID}.modal`}>
            {/* First in the modal, so the web's focus trap lands here and not in the search field. */}
            <View style={styles.head}>
              <Text style={styles.title}>{prompt}</Text>
              <Pressable
                onPress={() => setOpen(false)}
                accessibilityRole="button"
                accessibilityLabel="Tutup"
                hitSlop={12}
                style={styles.close}
                testID={`${testID}.close`}
              >
                <Icon name="x" size={20} color={COLOR.DEFAULT_TEXT} />
              </Pressable>
            </View>
            <View style={styles.searchRow}>
              <Icon name="search" size={16} color={COLOR.FADED_TEXT} />
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder="Cari..."
                placeholderTextColor={COLOR.FADED_TEXT}
                autoFocus={false}
                autoCorrect={false}
                style={styles.search}
                aria-label={`Cari ${prompt}`}
                testID={`${testID}.search`}
              />
            </View>
            <FlatList
              data={shown}
              keyExtractor={(item) => item.id}
              keyboardShouldPersistTaps="handled"
              // A screenful at once: the fixed lists of the app are shorter than this.
              initialNumToRender={20}
              style={styles.list}
              ListEmptyComponent={<FadedText style={styles.empty}>Tidak ada pilihan</FadedText>}
              renderItem={({ item }) => {
                // Read from the draft, which the list does not receive as data. Rows follow a tick
                // because this render function is new on every render; if it were memoised, the
                // list would need the draft as extraData.
                const chosen = draft.includes(item.id);
                return (
                  <Pressable
                    onPress={() => toggle(item.id)}
                    // The browser gives a checkbox role Enter only; Space is a checkbox's own key.
                    {...(Platform.OS === 'web' ? { onKeyDown: spaceToggles(() => toggle(item.id)) } : {})}
                    style={styles.item}
                    role="checkbox"
                    aria-checked={chosen}
                    aria-label={item.name}
                    testID={`${testID}.item.${item.id}`}
                  >
                    <Icon
                      name={chosen ? 'check-square' : 'square'}
                      size={20}
                      color={chosen ? COLOR.PRIMARY : COLOR.DEFAULT_TEXT}
                      style={styles.tick}
                      testID={chosen ? 'picker.box.ticked' : 'picker.box.empty'}
                    />
                    <Text style={[styles.itemText, chosen && styles.itemChosen]}>{item.name}</Text>
                  </Pressable>
                );
              }}
            />
            <GradientButton
              title={confirmText}
              colors={COLOR.PRIMARY_GRADIEN}
              onPress={confirm}
              style={styles.confirm}
              testID={`${testID}.pilih`}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The list does not grow, so a few options leave the box small, while the box's maximum height
 * makes a long list scroll inside it. Controls take MIN_TARGET as their least height to stay easy
 * to press.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#d5d8e6',
    minHeight: MIN_TARGET,
    paddingVertical: 10,
    marginBottom: 10,
  },
  fieldText: { flex: 1, fontSize: textSize(14), color: COLOR.DEFAULT_TEXT },
  // The faded colour is too faint for text this small; the prompt reads as body text.
  prompt: { color: COLOR.DEFAULT_TEXT },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: '#fff', borderRadius: 8, maxHeight: '85%', paddingBottom: 12 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 14,
    paddingRight: 2,
    paddingVertical: 2,
  },
  // The icon stays 20 wide; the area around it takes the press.
  close: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: textSize(16), fontWeight: '600', color: COLOR.DEFAULT_TEXT },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: COLOR.BACGROUND_SOFT,
  },
  search: {
    flex: 1,
    minHeight: MIN_TARGET,
    paddingVertical: 8,
    paddingHorizontal: 8,
    fontSize: textSize(14),
    color: COLOR.DEFAULT_TEXT,
  },
  list: { marginTop: 6, flexGrow: 0 },
  empty: { textAlign: 'center', color: COLOR.FADED_TEXT, fontSize: textSize(13), marginVertical: 16 },
  item: {
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e5ee',
  },
  itemText: { flex: 1, fontSize: textSize(14), color: COLOR.DEFAULT_TEXT },
  tick: { marginRight: 12 },
  itemChosen: { color: COLOR.PRIMARY, fontWeight: '600' },
  confirm: { marginHorizontal: 14, marginTop: 12 },
});
