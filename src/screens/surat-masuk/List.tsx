import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { phoneLabel } from '../../components/a11y';
import { CardItem, cardItemLabel } from '../../components/CardItem';
import { FilterListScreen, type FilterDef } from '../../components/FilterListScreen';
import { COLOR } from '../../config/AppConfig';
import { mayProcessLetters } from '../../config/session';
import { textValue } from '../../lib/values';
import { openRoute } from '../../navigation/navigation';
import type { StackSuratMasukParams } from '../../navigation/routes';
import { getSuratMasukPage, SURAT_MASUK_FILTERS, type IncomingLetter } from '../../services/incomingLetters';
import { smListFocus } from './listRules';

const GRADIENTS = [
  COLOR.SUCCESS_GRADIEN,
  COLOR.DANGER_GRADIEN,
  COLOR.WARNING_GRADIEN,
  COLOR.INFO_GRADIEN,
  COLOR.PRIMARY_GRADIEN,
] as const;

const FILTERS: FilterDef[] = SURAT_MASUK_FILTERS.map((f, value) => ({
  label: f.label,
  colors: GRADIENTS[value] ?? COLOR.SUCCESS_GRADIEN,
  shownTo: value >= 3 ? mayProcessLetters : undefined,
}));

/** The row's three lines; an absent external sender leaves the blank after the institution. */
export function suratMasukRow(letter: IncomingLetter) {
  return {
    Title: textValue(letter.perihal),
    SubTitle: `${textValue(letter.pengirim_instansi_nama)} ${textValue(letter.pengirim_external)}`,
    Remark: `${textValue(letter.tanggal_surat)}\nDisposisi Terakhir : ${textValue(letter.disposisi_terakhir)}`,
  };
}

export default function SMList() {
  const route = useRoute<RouteProp<StackSuratMasukParams, 'SMList'>>();
  return (
    <FilterListScreen<IncomingLetter>
      title="Surat Masuk"
      id="sm"
      screenTestID="screen.SMList"
      filters={FILTERS}
      routeFilter={route.params?.statusDisposisi}
      focus={smListFocus}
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
