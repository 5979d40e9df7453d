import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { phoneLabel } from '../../components/a11y';
import { CardItem, cardItemLabel, type CardItemData } from '../../components/CardItem';
import { FilterListScreen, type FilterDef } from '../../components/FilterListScreen';
import { COLOR } from '../../config/AppConfig';
import { mayProcessLetters } from '../../config/session';
import { textValue } from '../../lib/values';
import { openRoute } from '../../navigation/navigation';
import type { StackSuratKeluarParams } from '../../navigation/routes';
import { getSuratKeluarPage, SURAT_KELUAR_FILTERS, type OutgoingLetter } from '../../services/outgoingLetters';
import { skListFocus, stripTarget } from './listRules';

const GRADIENTS = [COLOR.SUCCESS_GRADIEN, COLOR.DANGER_GRADIEN, COLOR.INFO_GRADIEN] as const;

const FILTERS: FilterDef[] = SURAT_KELUAR_FILTERS.map((f, value) => ({
  label: f.label,
  colors: GRADIENTS[value] ?? COLOR.SUCCESS_GRADIEN,
  shownTo: value === 2 ? mayProcessLetters : undefined,
}));

export default function SKList() {
  const route = useRoute<RouteProp<StackSuratKeluarParams, 'SKList'>>();
  return (
    <FilterListScreen<OutgoingLetter>
      title="Surat Keluar"
      id="sk"
      screenTestID="screen.SKList"
      filters={FILTERS}
      routeFilter={route.params?.statusApproval}
      focus={skListFocus}
      stripTarget={stripTarget}
      load={getSuratKeluarPage}
      keyExtractor={(_letter, index) => String(index)}
      renderRow={(item) => {
        const row: CardItemData = {
          Title: textValue(item.perihal),
          SubTitle: textValue(item.tujuan),
          Remark: `${textValue(item.no_surat)}\n${textValue(item.tanggal_surat)}`,
        };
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
