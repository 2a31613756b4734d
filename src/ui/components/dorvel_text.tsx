import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

import { appSettings } from '@/core/app_settings';

import { AutoShrinkText, useShrinkScale } from '@/ui/components/auto_shrink_text';
import { DorvelAssetFontFamily } from '@/core/dorvel_asset_fonts';
import { dorvelFontFamilyStyle } from '@/core/dorvel_asset_source';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelTextSizeExt, type DorvelTextSize } from '@/ui/components/dorvel_text_size';

export type TextDecoration = 'underline' | 'overline' | 'lineThrough';
export type DorvelTextAlign = 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';

/** The default size of a rich text's root run, from which its runs shrink together. */
const RICH_TEXT_BASE_SIZE = 14;

function decorationLine(decoration: TextDecoration | undefined): TextStyle['textDecorationLine'] {
  switch (decoration) {
    case 'underline':
      return 'underline';
    case 'lineThrough':
      return 'line-through';
    // React Native has no overline; the closest it draws is an underline.
    case 'overline':
      return 'underline';
    default:
      return undefined;
  }
}

/** A bundled family; the browser falls back to a sans-serif face until (or unless) it has loaded. */
export function familyName(family: DorvelAssetFontFamily): string {
  const name = dorvelFontFamilyStyle(family);
  return Platform.OS === 'web' ? `${name}, "Hiragino Sans", "Noto Sans JP", sans-serif` : name;
}

/** Android and web use the bundled Japanese font; iOS keeps the platform font. */
export function defaultFontFamily(): string | undefined {
  return Platform.OS === 'ios' ? undefined : familyName(DorvelAssetFontFamily.notoSansJpRegular);
}

function rnTextAlign(align: DorvelTextAlign | undefined): TextStyle['textAlign'] {
  if (align === 'start') return 'left';
  if (align === 'end') return 'right';
  return align;
}

export interface DorvelTextStyleOptions {
  decoration?: TextDecoration;
  decorationColor?: DorvelColor;
  decorationColorOpacity?: number;
  decorationThickness?: number;
  fontFamily?: DorvelAssetFontFamily;
  /** Line height as a multiple of the font size. */
  height?: number;
  opacity?: number;
}

export function createDorvelTextStyle(size: DorvelTextSize, color: DorvelColor, options: DorvelTextStyleOptions = {}): TextStyle {
  const fontSize = DorvelTextSizeExt.value(size);
  const family = options.fontFamily !== undefined ? familyName(options.fontFamily) : defaultFontFamily();
  const style: TextStyle = {
    fontSize,
    fontWeight: DorvelTextSizeExt.weight(size),
    color: colorOf(color, options.opacity ?? 1),
  };
  if (family !== undefined) style.fontFamily = family;
  if (options.height !== undefined) style.lineHeight = fontSize * options.height;
  const line = decorationLine(options.decoration);
  if (line) style.textDecorationLine = line;
  if (options.decorationColor !== undefined) {
    style.textDecorationColor = colorOf(options.decorationColor, options.decorationColorOpacity ?? 1);
  }
  return style;
}

export interface DorvelTextProps {
  text: string;
  size: DorvelTextSize;
  /** `black` when absent. */
  color?: DorvelColor;
  decoration?: TextDecoration;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** A plain text that does not shrink to fit. */
  isNormalText?: boolean;
  /** Identifies the text on screen. */
  testID?: string;
  /** The line limit when `multiLine` (100 when absent); one line otherwise. */
  maxLines?: number;
  multiLine?: boolean;
  /** Applied to the colour (0–1). */
  opacity?: number;
  textAlign?: DorvelTextAlign;
}

/** The app's text: size and weight from the scale, shrinking to fit unless `isNormalText`. */
export function DorvelText({
  text,
  size,
  color = DorvelColor.black,
  decoration,
  height,
  isNormalText = false,
  testID,
  maxLines = 100,
  multiLine = false,
  opacity = 1,
  textAlign,
}: DorvelTextProps) {
  const style = createDorvelTextStyle(size, color, { decoration, opacity });
  const { fontSize: _fontSize, ...rest } = style;
  return (
    <AutoShrinkText
      testID={testID}
      fontSize={DorvelTextSizeExt.value(size)}
      heightFactor={height}
      lines={multiLine ? maxLines : 1}
      shrink={!isNormalText}
      contentKey={text}
      style={[rest, { textAlign: rnTextAlign(textAlign) }]}
    >
      {text}
    </AutoShrinkText>
  );
}

export interface DorvelTextSpanOptions extends Omit<DorvelTextStyleOptions, 'opacity'> {
  color?: DorvelColor;
  /** A tap on the run. */
  recognizer?: () => void;
}

function DorvelTextSpan({ text, style, onPress }: { text: string; style: TextStyle; onPress?: () => void }) {
  const scale = useShrinkScale();
  const fontSize = (style.fontSize ?? RICH_TEXT_BASE_SIZE) * scale;
  const lineHeight = style.lineHeight !== undefined ? style.lineHeight * scale : undefined;
  const cursor = Platform.OS === 'web' && onPress ? ({ cursor: 'pointer' } as TextStyle) : null;
  return (
    <Text style={[style, { fontSize, lineHeight }, cursor]} onPress={onPress} suppressHighlighting>
      {text}
    </Text>
  );
}

/** One styled run of a `DorvelRichText`: a run, not a view, so callers build lists of them. */
export function buildDorvelTextSpan(text: string, size: DorvelTextSize, options: DorvelTextSpanOptions = {}): ReactElement {
  const { color = DorvelColor.black, recognizer, ...styleOptions } = options;
  return (
    <DorvelTextSpan
      text={text}
      style={createDorvelTextStyle(size, color, { ...styleOptions, opacity: 1 })}
      onPress={recognizer}
    />
  );
}

export interface DorvelRichTextProps {
  /** The runs, each made by `buildDorvelTextSpan`. */
  spans: ReactNode[];
  multiLine?: boolean;
  textAlign?: DorvelTextAlign;
  testID?: string;
}

/** Auto-shrinking text made of runs; its runs shrink together. */
export function DorvelRichText({ spans, multiLine = false, textAlign, testID }: DorvelRichTextProps) {
  const contentKey = spans.map((s, i) => (isSpan(s) ? s.props.text : String(i))).join('\u0000');
  const family = defaultFontFamily();
  return (
    <AutoShrinkText
      testID={testID}
      fontSize={RICH_TEXT_BASE_SIZE}
      lines={multiLine ? 100 : 1}
      contentKey={contentKey}
      style={[{ textAlign: rnTextAlign(textAlign) }, family !== undefined ? { fontFamily: family } : null]}
    >
      {spans.map((s, i) => (isValidElement(s) ? cloneElement(s, { key: String(i) }) : s))}
    </AutoShrinkText>
  );
}

function isSpan(node: ReactNode): node is ReactElement<{ text: string }> {
  return (
    typeof node === 'object' && node !== null && 'props' in node && typeof (node.props as { text?: unknown }).text === 'string'
  );
}

/** The message handed to the share sheet to invite someone into a shared goal. */
export function groupGoalInvitationShareText(shareUrl: string, webSiteUrl: string = `${appSettings().webOrigin}/`): string {
  return [
    'dorvelのシェア貯金への招待です。',
    '',
    '「貯金アプリ dorvel」のインストール',
    webSiteUrl,
    '',
    'スマホで開いてシェア貯金の確認！',
    shareUrl,
  ].join('\n');
}
