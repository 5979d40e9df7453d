/*
 * Lists incoming letters page by page under a choice of filters. The shared list screen does the
 * loading, paging and filtering; this code supplies the page request, the filters and how a letter
 * becomes a row. Pressing a row opens the detail screen with that letter.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { phoneLabel } from '../../components/a11y';
import { CardItem, cardItemLabel } from '../../components/CardItem';
import { FilterListScreen } from '../../components/FilterListScreen';
import { textValue } from '../../lib/values';
import { openRoute } from '../../navigation/navigation';
import type { StackSuratMasukParams } from '../../navigation/routes';
import { getSuratMasukPage, SURAT_MASUK_FILTERS, type IncomingLetter } from '../../services/incomingLetters';

/** The row's three lines; an absent external sender leaves the blank after the institution. */
export function suratMasukRow(letter: IncomingLetter) {
  // Called twice for each row, once for the spoken label and once for the drawn card, so the two
  // cannot drift apart.
  return {
    Title: textValue(letter.perihal),
    SubTitle: `${textValue(letter.pengirim_instansi_nama)} ${textValue(letter.pengirim_external)}`,
    Remark: `${textValue(letter.tanggal_surat)}\nDisposisi Terakhir : ${textValue(letter.disposisi_terakhir)}`,
  };
}

export default function SMList() {
  const route = useRoute<RouteProp<StackSuratMasukParams, 'SMList'>>();
  // routeFilter is undefined when the route has no params. A press hands over the whole letter and
  // no smID, so the detail screen can show it without a request of its own.
  return (
    <FilterListScreen<IncomingLetter>
      title="Surat Masuk"
      id="sm"
      screenTestID="screen.SMList"
      filters={SURAT_MASUK_FILTERS}
      routeFilter={route.params?.statusDisposisi}
      load={getSuratMasukPage}
      // Rows of one letter may repeat across pages when the list shifts while paging.
      keyExtractor={(_letter, index) => String(index)}
      renderRow={(item) => (
        <Pressable
          onPress={() => openRoute('SMDetail', { smData: item })}
          accessibilityRole="button"
          accessibilityLabel={phoneLabel(cardItemLabel(suratMasukRow(item)))}
          testID="sm.list.row"
        >
          <CardItem itemData={suratMasukRow(item)} />
        </Pressable>
      )}
    />
  );
}
