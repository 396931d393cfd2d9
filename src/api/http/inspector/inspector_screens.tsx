/*
 * Renders the inspector's two screens: a scrolling list of calls, and the detail of one call with
 * copy and share actions. Both are driven by props and leave selecting, clearing and closing to
 * their parent through callbacks; the only state kept here is whether the last copy succeeded.
 * Status, duration and time come from shared text helpers, so they read the same in a list row, in
 * the detail and in the copied text.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import type { InspectorCall } from './inspector_log';
import { callToText, durationText, headersText, statusText, timeText } from './inspector_text';
import { fs } from '@/ui/text_scale';
import { S } from '@/generated/l10n';

const colors = {
  text: '#1C1C1E',
  muted: '#6E6E73',
  line: '#E5E5EA',
  surface: '#F2F2F7',
  accent: '#2F7D4F',
  ok: '#2F7D4F',
  bad: '#C62828',
};

/**
 * The default entry covers Android and the web, where "monospace" is a generic family name; iOS
 * needs the name of an installed font.
 */
const mono = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Colours by the call's state and not by its HTTP code: a call in state 'done' with status 404
 * gets the ok colour. Whatever is neither pending nor done counts as bad.
 */
function statusColor(call: InspectorCall): string {
  if (call.state === 'pending') return colors.muted;
  return call.state === 'done' ? colors.ok : colors.bad;
}

/**
 * The hit slop extends the touch area 8 points beyond each edge, as the label has little padding
 * of its own. The minimum width of 72 in its style gives short labels on both sides equal room,
 * which keeps the title between them centred.
 */
function HeaderButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      hitSlop={8}
      style={styles.headerButton}
    >
      <Text style={styles.headerButtonText}>{label}</Text>
    </Pressable>
  );
}

type ListProps = {
  /**
   * Shown in the order given: nothing here sorts, so the caller has to supply the newest call
   * first.
   */
  calls: readonly InspectorCall[];
  onSelect(call: InspectorCall): void;
  onClear(): void;
  onClose(): void;
};

// All recorded calls, newest first.
export function InspectorCallList({ calls, onSelect, onClear, onClose }: ListProps) {
  // Rows are keyed by call id, so a row keeps its identity when newer calls push it down. The test
  // id uses the position instead: "inspector.call.0" is whichever call is on top at the moment. An
  // empty path is shown as "/", so the row never lacks one.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <HeaderButton label={S.current.inspectorClose} testID="inspector.close" onPress={onClose} />
        <Text style={styles.title} accessibilityRole="header">
          {S.current.inspectorCalls(calls.length)}
        </Text>
        <HeaderButton label={S.current.inspectorClear} testID="inspector.clear" onPress={onClear} />
      </View>
      <FlatList
        data={calls}
        keyExtractor={(call) => String(call.id)}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        ListEmptyComponent={<Text style={styles.empty}>{S.current.inspectorEmpty}</Text>}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            testID={`inspector.call.${index}`}
            onPress={() => onSelect(item)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <View style={styles.rowMain}>
              <Text style={styles.method}>{item.method}</Text>
              <Text style={styles.path} numberOfLines={2}>
                {item.path === '' ? '/' : item.path}
              </Text>
            </View>
            <View style={styles.rowSide}>
              <Text style={[styles.status, { color: statusColor(item) }]}>{statusText(item)}</Text>
              <Text style={styles.meta}>{durationText(item)}</Text>
              <Text style={styles.meta}>{timeText(item.startedAt)}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Empty text removes the whole block, title included. Callers rely on this: they turn a missing
 * body into '' and pass it on without a check of their own.
 */
function Block({ title, text, testID }: { title: string; text: string; testID: string }) {
  if (text === '') return null;
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle}>{title}</Text>
      <Text style={styles.code} selectable testID={testID}>
        {text}
      </Text>
    </View>
  );
}

type DetailProps = {
  call: InspectorCall;
  onBack(): void;
  onClose(): void;
};

// One call: request and response with their headers and bodies, already masked.
export function InspectorCallDetail({ call, onBack, onClose }: DetailProps) {
  // No timer resets this: the "copied" label stays until a later copy fails or the screen
  // unmounts. Going back to the list unmounts it, so the next call opened starts with the plain
  // label.
  const [copied, setCopied] = useState(false);
  const copy = () => {
    // The text is built at the moment of the press, so copying a pending call gives its request
    // without a response. The second handler takes the rejection, which would otherwise go
    // unhandled, and returns the label to its first wording.
    Clipboard.setStringAsync(callToText(call)).then(
      () => setCopied(true),
      () => setCopied(false),
    );
  };
  const share = () => {
    // Dismissing the sheet, or a platform without one, is not an error worth reporting.
    Share.share({ message: callToText(call), title: `${call.method} ${call.path}` }).catch(() => undefined);
  };
  // The request heading is always present, even when both of its blocks are empty and vanish. The
  // response part needs a call that is no longer pending and has headers or a body, the same
  // condition callToText applies, so the screen and the copied text agree. A call that failed with
  // neither shows only its error after the request. An empty string counts as a body here: the
  // heading appears, but its block does not.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <HeaderButton label={S.current.back} testID="inspector.back" onPress={onBack} />
        <Text style={styles.title} accessibilityRole="header">
          {call.method} {statusText(call)}
        </Text>
        <HeaderButton label={S.current.inspectorClose} testID="inspector.close" onPress={onClose} />
      </View>
      <ScrollView contentContainerStyle={styles.detail}>
        <Text style={styles.url} selectable>
          {call.method} {call.url}
        </Text>
        <Text style={styles.meta}>
          {S.current.inspectorStatus} <Text style={{ color: statusColor(call) }}>{statusText(call)}</Text> ·{' '}
          {durationText(call)} · {timeText(call.startedAt)}
        </Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" testID="inspector.copy" onPress={copy} style={styles.action}>
            <Text style={styles.actionText}>
              {copied ? S.current.inspectorCopied : S.current.inspectorCopy}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="inspector.share"
            onPress={share}
            style={styles.action}
          >
            <Text style={styles.actionText}>{S.current.inspectorShare}</Text>
          </Pressable>
        </View>
        <Text style={styles.section}>{S.current.inspectorRequest}</Text>
        <Block
          title={S.current.inspectorHeaders}
          text={headersText(call.requestHeaders)}
          testID="inspector.request.headers"
        />
        <Block
          title={S.current.inspectorBody}
          text={call.requestBody ?? ''}
          testID="inspector.request.body"
        />
        {call.state !== 'pending' &&
          (call.responseHeaders !== undefined || call.responseBody !== undefined) && (
            <>
              <Text style={styles.section}>{S.current.inspectorResponse}</Text>
              <Block
                title={S.current.inspectorHeaders}
                text={headersText(call.responseHeaders)}
                testID="inspector.response.headers"
              />
              <Block
                title={S.current.inspectorBody}
                text={call.responseBody ?? ''}
                testID="inspector.response.body"
              />
            </>
          )}
        {call.error !== undefined && (
          <Block title={S.current.inspectorError} text={call.error} testID="inspector.error" />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The title and the main part of a row use flex: 1 to take the width left over, so a long path
 * wraps within its two lines instead of pushing the status column off the screen. Font sizes go
 * through fs, while paddings, margins and the 72 minimum width are fixed numbers.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  title: { flex: 1, textAlign: 'center', fontSize: fs(17), fontWeight: '600', color: colors.text },
  headerButton: { paddingVertical: 4, paddingHorizontal: 4, minWidth: 72 },
  headerButtonText: { fontSize: fs(16), color: colors.accent, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 12 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, fontSize: fs(15) },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center' },
  rowPressed: { backgroundColor: colors.surface },
  rowMain: { flex: 1, paddingRight: 8 },
  rowSide: { alignItems: 'flex-end' },
  method: { fontSize: fs(13), fontWeight: '700', color: colors.text },
  path: { fontSize: fs(14), color: colors.text, fontFamily: mono },
  status: { fontSize: fs(15), fontWeight: '600' },
  meta: { fontSize: fs(12), color: colors.muted },
  detail: { padding: 12, paddingBottom: 32 },
  url: { fontSize: fs(14), color: colors.text, fontFamily: mono, marginBottom: 4 },
  actions: { flexDirection: 'row', marginTop: 12, marginBottom: 4 },
  action: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
    marginRight: 10,
  },
  actionText: { color: colors.accent, fontSize: fs(15) },
  section: { fontSize: fs(16), fontWeight: '700', color: colors.text, marginTop: 16 },
  block: { marginTop: 8 },
  blockTitle: { fontSize: fs(13), color: colors.muted, marginBottom: 4 },
  code: {
    fontFamily: mono,
    fontSize: fs(12),
    color: colors.text,
    backgroundColor: colors.surface,
    borderRadius: 6,
    padding: 8,
  },
});
