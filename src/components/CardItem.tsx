/*
 * Draws one list row as a card and builds the spoken text for such a row from the same data. The
 * two are separate: the card does not set the label itself, so a caller that wants it must apply
 * it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLOR } from '../config/AppConfig';
import { textSize } from '../platform/textSize';
import { FadedText } from './look';

export interface CardItemData {
  Title?: string;
  SubTitle?: string;
  Remark?: string;
  /**
   * Lets a row carry further fields of its own; neither function here reads them.
   */
  [other: string]: unknown;
}

/** What a screen reader says for a row: its three texts, in their order. */
export function cardItemLabel(itemData: CardItemData): string {
  // Line breaks become commas and empty parts drop out. Title 'Undangan', no subtitle and remark
  // '23 Desember 2026\nDisposisi' give 'Undangan. 23 Desember 2026, Disposisi'.
  return [itemData.Title, itemData.SubTitle, itemData.Remark]
    .map((t) => (t ?? '').replace(/\s*\n\s*/g, ', ').trim())
    .filter((t) => t !== '')
    .join('. ');
}

/** The row card of every paged list; draws only what it is given. */
export function CardItem({ itemData, children }: { itemData: CardItemData; children?: ReactNode }) {
  // Children come before the text column and so stand to its left in the row.
  return (
    <View style={styles.card}>
      {children}
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {itemData.Title}
        </Text>
        <Text style={styles.subTitle} numberOfLines={2} ellipsizeMode="tail">
          {itemData.SubTitle}
        </Text>
        <FadedText style={styles.remark}>{itemData.Remark}</FadedText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 12,
    borderRadius: 3,
    borderWidth: 0.1,
    borderColor: '#d6d9e6',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  column: { flex: 4, marginLeft: 10 },
  title: { fontSize: textSize(16), fontWeight: '400', color: COLOR.DEFAULT_TEXT },
  subTitle: { fontSize: textSize(12), color: COLOR.DEFAULT_TEXT, marginTop: 5 },
  remark: { fontSize: textSize(10), color: COLOR.FADED_TEXT, marginTop: 20 },
});
