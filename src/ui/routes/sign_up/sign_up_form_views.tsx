// The labelled inputs of the registration form: a filled field (red while refused) with its
// message under it, the birthday field and the gender choice.
import { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type Gender } from '@/model/user/user';
import { type ValidateResult } from '@/model/validator/validator';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { defaultFontFamily, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { type TextController, useControllerText } from '@/ui/components/text_controller';

/**
 * Browsers draw their own focus outline around a text input. On other platforms this is null,
 * which a style array ignores.
 */
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * Shared frame of all the inputs. The message takes up no room while the result is valid, so the
 * fields below shift down when one is refused. A refusal without a message still shows the "※"
 * mark.
 */
function FieldFrame({ label, result, children }: { label: string; result: ValidateResult; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <DorvelText text={label} size={DorvelTextSize.sb} color={DorvelColor.black} isNormalText />
      <View style={styles.labelGap} />
      {children}
      {result.isValid ? null : (
        <View style={styles.message}>
          <DorvelText text={`※${result.message ?? ''}`} size={DorvelTextSize.sn} color={DorvelColor.red} multiLine isNormalText />
        </View>
      )}
    </View>
  );
}

/**
 * The whole background signals the refusal: red at half opacity in place of the usual light fill.
 */
function fillOf(result: ValidateResult) {
  return { backgroundColor: result.isValid ? colorOf(DorvelColor.white3) : colorOf(DorvelColor.red, 0.5) };
}

/**
 * A text input whose text lives in the caller's controller, while the check result comes from
 * outside. It does no checking itself; it reports each change and each gain of focus, so tapping a
 * field that already has the focus does not report again.
 */
export function SignUpTextField(props: {
  label: string;
  controller: TextController;
  result: ValidateResult;
  hint?: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onChanged: (text: string) => void;
  onPressed: () => void;
  testID: string;
}) {
  const text = useControllerText(props.controller);
  // May be undefined, in which case no fontFamily is set and the platform's own font applies.
  const family = defaultFontFamily();
  return (
    <FieldFrame label={props.label} result={props.result}>
      <TextInput
        testID={props.testID}
        value={text}
        onChangeText={(t) => {
          // The input shows the controller's text, so the controller is updated first; without
          // this the typed characters would be replaced by the old value.
          props.controller.setText(t);
          props.onChanged(t);
        }}
        onFocus={props.onPressed}
        placeholder={props.hint}
        placeholderTextColor={colorOf(DorvelColor.grey1)}
        secureTextEntry={props.secure}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={props.keyboardType ?? 'default'}
        cursorColor={colorOf(DorvelColor.green)}
        selectionColor={colorOf(DorvelColor.green)}
        style={[styles.input, fillOf(props.result), family !== undefined ? { fontFamily: family } : null, webNoOutline]}
      />
    </FieldFrame>
  );
}

/**
 * Looks like a text field but is a button, so no keyboard opens and the date comes from whatever
 * onTap shows. An empty text stands for no date yet and is replaced by the grey prompt.
 */
export function SignUpBirthdayField(props: { text: string; result: ValidateResult; onTap: () => void }) {
  return (
    <FieldFrame label="生年月日" result={props.result}>
      <Pressable
        testID="birthday-field"
        accessibilityRole="button"
        onPress={props.onTap}
        style={[styles.input, styles.row, fillOf(props.result)]}
      >
        <View style={styles.flex}>
          <DorvelText
            text={props.text === '' ? '選択してください' : props.text}
            size={DorvelTextSize.mn}
            color={props.text === '' ? DorvelColor.grey1 : DorvelColor.black}
            isNormalText
          />
        </View>
        <DorvelAssetPicture image="arrowBottom" width={20} height={20} />
      </Pressable>
    </FieldFrame>
  );
}

/**
 * The array order is the order on screen. The first entry of a pair is the value handed to
 * onChanged and also forms the test ID, such as "gender-female"; the second is the label.
 */
const GENDERS: readonly [Gender, string][] = [
  ['male', '男性'],
  ['female', '女性'],
  ['other', 'その他'],
];

/**
 * Holds no selection of its own: the mark moves when the caller passes the new gender back. With
 * undefined no option is marked, and pressing the marked option reports it again instead of
 * clearing it.
 */
export function SignUpGenderChoice(props: {
  gender: Gender | undefined;
  result: ValidateResult;
  onChanged: (g: Gender) => void;
}) {
  return (
    <FieldFrame label="性別" result={props.result}>
      <View style={styles.choices}>
        {GENDERS.map(([gender, label]) => {
          const chosen = props.gender === gender;
          return (
            <Pressable
              key={gender}
              testID={`gender-${gender}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => props.onChanged(gender)}
              style={styles.choice}
            >
              <DorvelAssetPicture image={chosen ? 'checkMOn' : 'checkMOff'} width={16} height={16} />
              <DorvelText
                text={label}
                size={DorvelTextSize.mn}
                color={chosen ? DorvelColor.green : DorvelColor.grey2}
                isNormalText
              />
            </Pressable>
          );
        })}
      </View>
    </FieldFrame>
  );
}

/**
 * The input style serves both the text inputs and the birthday button, which keeps them the same
 * shape. Its height is a minimum, so larger text can stretch a field.
 */
const styles = StyleSheet.create({
  field: { marginTop: 24 },
  labelGap: { height: 8 },
  message: { marginTop: 4 },
  input: {
    borderRadius: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 14,
    color: colorOf(DorvelColor.black),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  choices: { flexDirection: 'row', gap: 24, paddingVertical: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
