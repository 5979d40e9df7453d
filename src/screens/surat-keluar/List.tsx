import { Pressable } from 'react-native';

import { CardItem, cardItemLabel, type CardItemData } from '../../components/CardItem';
import { FilterListScreen, type FilterDef } from '../../components/FilterListScreen';
import { COLOR } from '../../config/AppConfig';
import { mayProcessLetters } from '../../config/session';
import { getSuratKeluarPage, SURAT_KELUAR_FILTERS, type OutgoingLetter } from '../../services/outgoingLetters';
import { textValue } from '../../services/values';
import { openRoute } from '../navigation';
import { skListFocus, stripTarget } from './listRules';
import { phoneLabel } from '../../components/a11y';

const GRADIENTS = [COLOR.SUCCESS_GRADIEN, COLOR.DANGER_GRADIEN, COLOR.INFO_GRADIEN] as const;

const FILTERS: FilterDef[] = SURAT_KELUAR_FILTERS.map((f, value) => ({
  label: f.label,
  colors: GRADIENTS[value] ?? COLOR.SUCCESS_GRADIEN,
  shownTo: value === 2 ? mayProcessLetters : undefined,
}));

export default function SKList() {
  return (
    <FilterListScreen<OutgoingLetter>
      title="Surat Keluar"
      id="sk"
      screenTestID="screen.SKList"
      filters={FILTERS}
      routeParam="statusApproval"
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
