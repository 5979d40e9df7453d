/*
 * Sets up the shared filter list for outgoing letters: it supplies the filters, the page loader
 * and the drawing of a row, and leaves loading and filter handling to FilterListScreen. The route
 * may name a filter to start with.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { phoneLabel } from '../../components/a11y';
import { CardItem, cardItemLabel, type CardItemData } from '../../components/CardItem';
import { FilterListScreen } from '../../components/FilterListScreen';
import { textValue } from '../../lib/values';
import { openRoute } from '../../navigation/navigation';
import type { StackSuratKeluarParams } from '../../navigation/routes';
import { getSuratKeluarPage, SURAT_KELUAR_FILTERS, type OutgoingLetter } from '../../services/outgoingLetters';

export default function SKList() {
  const route = useRoute<RouteProp<StackSuratKeluarParams, 'SKList'>>();
  return (
    <FilterListScreen<OutgoingLetter>
      title="Surat Keluar"
      id="sk"
      screenTestID="screen.SKList"
      filters={SURAT_KELUAR_FILTERS}
      routeFilter={route.params?.statusApproval}
      load={getSuratKeluarPage}
      keyExtractor={(_letter, index) => String(index)}
      renderRow={(item) => {
        // The remark puts number and date on two lines, as in "005/1" above "23 Des 2026". The
        // same object feeds the card and its spoken label, so the two cannot differ.
        const row: CardItemData = {
          Title: textValue(item.perihal),
          SubTitle: textValue(item.tujuan),
          Remark: `${textValue(item.no_surat)}\n${textValue(item.tanggal_surat)}`,
        };
        // Hands over the whole record without skID, so the detail screen can draw the letter
        // without requesting it first.
        return (
          <Pressable
            onPress={() => openRoute('SKDetail', { skData: item })}
            accessibilityRole="button"
            accessibilityLabel={phoneLabel(cardItemLabel(row))}
            testID="sk.list.row"
          >
            <CardItem itemData={row} />
          </Pressable>
        );
      }}
    />
  );
}
