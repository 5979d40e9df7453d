/*
 * Keeps the fields of a new disposition in a hook and draws them in a separate component. The
 * screen calls the hook, hands its result to the component as `form`, and passes an onSend that
 * calls the hook's send with the letter id and the user. A send checks the fields, posts them,
 * tells the outcome, and only for a stored disposition clears the fields and reports back through
 * onStored.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import { MultiSelectPicker, type PickerItem } from '../../components/MultiSelectPicker';
import { Card } from '../../components/ScreenParts';
import { COLOR } from '../../config/AppConfig';
import { authkeyOf, type UserData } from '../../config/session';
import { simpleAlert } from '../../platform/alert';
import { logError } from '../../platform/log';
import { textSize } from '../../platform/textSize';
import { failureText } from '../../queries/failureText';
import {
  DISPOSITION_INSTRUCTIONS,
  kirimDisposisi as sendDisposisi,
  type DispositionTarget,
} from '../../services/incomingLetters';

export const DISPOSITION_TEXT = {
  required: 'tujuan dan isi disposisi diperlukan',
} as const;

/**
 * The code becomes the picker's id, so `isi` holds instruction codes and send can pass them on
 * unchanged. Built once at module load, the array stays the same object on every render.
 */
const INSTRUCTION_ITEMS: PickerItem[] = DISPOSITION_INSTRUCTIONS.map((i) => ({ id: i.code, name: i.label }));

type Id = number | string;

/**
 * The fields of a new disposition and its send. `stillShown` tells whether the
 * letter is still on screen when the reply comes; `onStored` reads its history again.
 */
export function useDispositionForm(stillShown: () => boolean, onStored: (user: UserData, id: Id) => void) {
  const [tujuan, setTujuan] = useState<string[]>([]);
  const [isi, setIsi] = useState<string[]>([]);
  // The one optional field: send does not check it, and an untouched remark goes out as "".
  const [pesan, setPesan] = useState('');
  const [sending, setSending] = useState(false);

  /** Sends for the letter of this id ("" for a letter without one). */
  const send = async (id: Id | '', user: UserData | null) => {
    // Both lists need at least one entry. Two targets with no instruction bring up the alert and
    // no request. This comes before the user check, so an incomplete form is reported even when
    // there is no user.
    if (tujuan.length === 0 || isi.length === 0) {
      simpleAlert(DISPOSITION_TEXT.required);
      return;
    }
    // Must come before setSending(true); returning after it would leave the busy text standing in
    // place of the button.
    if (!user) return;
    setSending(true);
    const outcome = await sendDisposisi(authkeyOf(user), id, tujuan, isi, pesan);
    // Cleared ahead of the outcome check, so the button returns after a failure too.
    setSending(false);
    // The fields are left alone on failure, so the user can send the same disposition again
    // without retyping it.
    if (!outcome.ok) {
      logError('disposition send failed', outcome.failure.detail);
      simpleAlert(failureText('request', outcome.failure.kind));
      return;
    }
    // Told whether or not the server stored the disposition. If it did not, the return below keeps
    // the fields filled in.
    simpleAlert(outcome.reply.message);
    // Another letter opened meanwhile: the reply is told, but its letter is no longer on screen.
    if (!outcome.reply.stored || !stillShown()) return;
    setTujuan([]);
    setIsi([]);
    setPesan('');
    // A letter without an id has no history to read. The comparison with "" lets the number 0
    // through, which a truthiness test would drop.
    if (id !== '') onStored(user, id);
  };

  return { tujuan, setTujuan, isi, setIsi, pesan, setPesan, sending, send };
}

/**
 * Derived from the hook, so a field added to its return value reaches the component without a
 * second declaration.
 */
export type DispositionFormState = ReturnType<typeof useDispositionForm>;

/** The form under a letter's dispositions: targets, instructions, a remark, and the send button. */
export function DispositionForm({
  form,
  targets,
  onSend,
}: {
  form: DispositionFormState;
  /**
   * Handed to the picker unchanged, so each target has to fit the picker's item type.
   */
  targets: DispositionTarget[];
  /**
   * Takes no arguments, since the form knows neither the letter nor the user; the screen supplies
   * both.
   */
  onSend: () => void;
}) {
  // All inputs are controlled by `form`, so clearing the hook's state empties them. The button
  // gives way to a text while sending, which keeps a second tap from posting the disposition
  // twice.
  return (
    <>
      <Card testID="sm.detail.form">
        <Text style={styles.formTitle} role="heading" aria-level={2}>
          Tambah Disposisi
        </Text>
        <MultiSelectPicker
          items={targets}
          selected={form.tujuan}
          onSelectedChange={form.setTujuan}
          prompt="Tujuan Disposisi"
          confirmText="Pilih"
          testID="picker.tujuan"
        />
        <MultiSelectPicker
          items={INSTRUCTION_ITEMS}
          selected={form.isi}
          onSelectedChange={form.setIsi}
          prompt="Isi Disposisi"
          confirmText="Pilih"
          testID="picker.isi"
        />
        <TextInput
          value={form.pesan}
          onChangeText={form.setPesan}
          placeholder="Keterangan lainnya (tidak wajib)"
          aria-label="Keterangan lainnya"
          placeholderTextColor={COLOR.FADED_TEXT}
          multiline
          style={styles.remark}
          testID="sm.detail.pesan"
        />
      </Card>

      <View style={styles.actions}>
        {form.sending ? (
          <Text style={styles.busy} testID="sm.detail.memproses">
            Memproses...
          </Text>
        ) : (
          <GradientButton
            title="Kirim Disposisi"
            icon="send"
            colors={COLOR.SUCCESS_GRADIEN}
            onPress={onSend}
            testID="sm.detail.kirim"
          />
        )}
      </View>
    </>
  );
}

/**
 * On Android textAlignVertical starts the remark at the top of its box, which is at least 80 high,
 * instead of in the middle.
 */
const styles = StyleSheet.create({
  formTitle: { fontSize: textSize(15), fontWeight: '600', color: COLOR.DEFAULT_TEXT, marginBottom: 6 },
  remark: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: '#d5d8e6',
    borderRadius: 6,
    padding: 10,
    fontSize: textSize(14),
    color: COLOR.DEFAULT_TEXT,
    textAlignVertical: 'top',
  },
  actions: { alignItems: 'flex-end', marginHorizontal: 12, marginTop: 8 },
  busy: { color: COLOR.DEFAULT_TEXT, fontSize: textSize(14), paddingVertical: 10 },
});
