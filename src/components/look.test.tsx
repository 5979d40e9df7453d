/*
 * Renders Fill and FadedText while the high-contrast setting changes, then checks the palette's
 * colours by calculation alone. The faked native module gives the setting's first answer, and
 * later changes arrive as device events, so both ways in are covered. Colours are read from the
 * rendered styles by testID.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { COLOR } from '../config/AppConfig';
import { contrastRatio } from '../lib/contrast';
import { FadedText, Fill, solidOf } from './look';

// The library's own AccessibilityInfo runs; only Android's native module below it is faked.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * uses other outer variables. The value is read when the question is asked, so a test can still
 * set it first.
 */
let mockHighTextContrast = false;
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: { isHighTextContrastEnabled: (answer: (on: boolean) => void) => answer(mockHighTextContrast) },
}));

/**
 * Flattening lets the later style win, as on screen. The empty object stands in when an element
 * has no style, so a missing colour reads as undefined instead of throwing.
 */
const flat = (id: string) => (StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {}) as Record<string, unknown>;

describe('the look follows the contrast setting', () => {
  it('turns gradients solid and faded text dark when the setting is on, and back, without a restart', async () => {
    mockHighTextContrast = true;
    render(
      <>
        <Fill colors={COLOR.SUCCESS_GRADIEN} testID="fill">
          <Text>Paraf Surat</Text>
        </Fill>
        <FadedText testID="faded">23 Desember 2026</FadedText>
      </>,
    );
    // The first answer comes back from the phone after the first frame.
    await act(async () => {});
    expect(flat('fill').backgroundColor).toBe(solidOf(COLOR.SUCCESS_GRADIEN));
    expect(flat('faded').color).toBe(COLOR.DEFAULT_TEXT);

    await act(async () => {
      DeviceEventEmitter.emit('highTextContrastDidChange', false);
    });
    // The solid branch is the one that sets a backgroundColor, so undefined here means the
    // gradient is drawn again.
    expect(flat('fill').backgroundColor).toBeUndefined();
    expect(flat('faded').color).toBe(COLOR.FADED_TEXT);

    await act(async () => {
      DeviceEventEmitter.emit('highTextContrastDidChange', true);
    });
    // A second switch shows that the components are still listening after the first change.
    expect(flat('fill').backgroundColor).toBe(solidOf(COLOR.SUCCESS_GRADIEN));
  });

  it.each([
    ['SUCCESS', COLOR.SUCCESS_GRADIEN],
    ['DANGER', COLOR.DANGER_GRADIEN],
    ['PRIMARY', COLOR.PRIMARY_GRADIEN],
    ['INFO', COLOR.INFO_GRADIEN],
    ['WARNING', COLOR.WARNING_GRADIEN],
    ['DEFAULT', COLOR.DEFAULT_GRADIEN],
  ])('gives %s a solid colour that white text reads on at 4.5:1', (_name, colors) => {
    // 4.5:1 is the WCAG AA minimum for normal-sized text.
    expect(contrastRatio(solidOf(colors), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the default faded text at 4.5:1 on white and on the soft background', () => {
    expect(contrastRatio(COLOR.FADED_TEXT, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(COLOR.FADED_TEXT, COLOR.BACGROUND_SOFT)).toBeGreaterThanOrEqual(4.5);
  });
});
