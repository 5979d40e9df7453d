/*
 * Draws a pressable gradient card with a large number, a short bar and two lines of text, and
 * decides where a press goes. The caller hands in one data object: its colour name picks a
 * gradient from a table, and its press target is a callback or a route with that route's
 * parameters. The card keeps no state of its own, so what it shows follows from its props.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { phoneLabel } from '../../components/a11y';
import { ON_GRADIENT_TEXT } from '../../components/gradient';
import { Fill } from '../../components/look';
import { COLOR, type GradientPair } from '../../config/AppConfig';
import { openAnyRoute } from '../../navigation/navigation';
import type { OpenParams, RouteName } from '../../navigation/routes';
import { textSize } from '../../platform/textSize';

/** Where a press leads: a route with what that route takes, or nowhere. */
type Destination =
  | { [N in RouteName]: { NavigateTo: N; NavigateData?: OpenParams[N] } }[RouteName]
  | { NavigateTo?: undefined; NavigateData?: undefined };

/**
 * Intersecting with the union keeps route and parameters paired: a defined NavigateData without a
 * NavigateTo does not type-check.
 */
export type SummaryCardData = Destination & {
  Number: number | string;
  ColorType?: string;
  Line1: string;
  Line2: string;
  /**
   * When left out, layout decides the width, with the card style's minWidth of 120 as the floor.
   * That floor also holds against a smaller Width: 80 still gives 120.
   */
  Width?: number;
  onPress?: () => void;
};

const GRADIENTS: Record<string, GradientPair> = {
  primary: COLOR.PRIMARY_GRADIEN,
  success: COLOR.SUCCESS_GRADIEN,
  warning: COLOR.WARNING_GRADIEN,
  danger: COLOR.DANGER_GRADIEN,
  info: COLOR.INFO_GRADIEN,
  default: COLOR.DEFAULT_GRADIEN,
};

/**
 * A missing name, or an unlisted one such as 'purple', gives the danger gradient. The default
 * gradient has to be asked for as 'default'.
 */
export function gradientOf(colorType: string | undefined): GradientPair {
  return (colorType !== undefined && GRADIENTS[colorType]) || COLOR.DANGER_GRADIEN;
}

export function SummaryCard({
  itemData,
  children,
  testID,
}: {
  itemData: SummaryCardData;
  children?: ReactNode;
  testID?: string;
}) {
  // A callback wins over a route when both are given; with neither, the press does nothing.
  const _onPress = () => {
    if (itemData.onPress) itemData.onPress();
    else if (itemData.NavigateTo) openAnyRoute(itemData.NavigateTo, itemData.NavigateData);
  };
  return (
    <Pressable
      onPress={_onPress}
      style={styles.outer}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={phoneLabel(`${String(itemData.Number)}, ${itemData.Line1} ${itemData.Line2}`)}
    >
      <Fill
        colors={gradientOf(itemData.ColorType)}
        style={[styles.card, itemData.Width !== undefined && { width: itemData.Width }]}
      >
        {children}
        <Text style={styles.number}>{String(itemData.Number)}</Text>
        <View style={styles.bar} />
        <Text style={styles.line1}>{itemData.Line1}</Text>
        <Text style={styles.line2}>{itemData.Line2}</Text>
      </Fill>
    </Pressable>
  );
}

/**
 * On Android the shadow comes from elevation, on iOS from shadowOpacity, shadowRadius and
 * shadowOffset, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  outer: {
    marginHorizontal: 10,
    borderRadius: 10,
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  card: { borderRadius: 10, padding: 15, minWidth: 120 },
  number: { color: '#fff', fontSize: textSize(30), fontWeight: 'bold', ...ON_GRADIENT_TEXT },
  bar: { height: 3, width: '40%', borderRadius: 2, backgroundColor: '#fff', marginVertical: 8 },
  line1: { color: '#fff', fontSize: textSize(14), fontWeight: '500', ...ON_GRADIENT_TEXT },
  line2: { color: '#fff', fontSize: textSize(14), fontWeight: 'bold', ...ON_GRADIENT_TEXT },
});
