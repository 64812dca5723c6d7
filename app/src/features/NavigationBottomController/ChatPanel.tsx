import {
  memo,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentRef,
  type Ref,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  domElement,
  focusCameFromKeyboard,
  headingProps,
  moveFocusTo,
  type HostView,
} from '@/common/a11y';
import { KIconButton } from '@/common/controls/KIconButton';
import { useScreenSize } from '@/utils/device/DeviceUtils';
import { alertFocus } from '@/common/screenFocus';
import { useKTheme } from '@/common/useKTheme';
import { poppins } from '@/utils/theme/fonts';
import { palette } from '@/utils/theme/palette';
import { isFromAssistant, messageText, type MessageRecord } from './chatMessages';
import { TypingIndicator } from './TypingIndicator';

export const greetingText =
  "Hi there!, I am Tovi. What's on your mind today?\n\nYou can ask any financial questions to me.";

/** The scroll offset of the message list; it outlives the panel. */
export type ScrollController = RefObject<number>;

type Props = {
  messages: MessageRecord[];
  isLoading: boolean;
  inputText: string;
  onChangeInput: (text: string) => void;
  onSend: () => void;
  onClearChat: () => void;
  /** Escape, on the web: the panel asks its owner to close it. */
  onRequestClose: () => void;
  scrollControllerRef: ScrollController;
};

/** The share of the screen width that a bubble and the greeting box take. */
const bubbleShare = 0.65;

/** The chat with Tovi: header, conversation and input bar. */
export const ChatPanel = memo(function ChatPanel({
  messages,
  isLoading,
  inputText,
  onChangeInput,
  onSend,
  onClearChat,
  onRequestClose,
  scrollControllerRef,
}: Props) {
  const theme = useKTheme();
  const { colors } = theme.k;
  const bubbleWidth = useScreenSize().width * bubbleShare;
  const titleId = useId();
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const title = useRef<HostView>(null);
  useAnnouncements(messages, isLoading);

  // A panel opened from the keyboard takes the focus to its input, so that
  // typing can start at once; on a phone the screen reader goes to its title,
  // without raising the on-screen keyboard. A click or tap leaves the focus.
  useEffect(() => {
    if (Platform.OS !== 'web') moveFocusTo(title.current);
    else if (focusCameFromKeyboard()) input.current?.focus();
  }, []);

  // Escape inside the panel closes it, on the web.
  const panel = useRef<HostView>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const box = domElement(panel.current);
      if (event.key !== 'Escape' || alertFocus.isOpen() || !box?.contains(document.activeElement)) {
        return;
      }
      event.preventDefault();
      onRequestClose();
    };
    // Capture: the field stops its key events before they reach the document.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [onRequestClose]);

  const sendAndStay = () => {
    onSend();
    // The send button turns into the waiting button: the focus stays in the input.
    input.current?.focus();
  };

  return (
    <View
      ref={panel}
      testID="chat-panel"
      role="region"
      aria-labelledby={titleId}
      style={[styles.panel, { backgroundColor: colors.panel }]}
    >
      <View style={styles.header}>
        <KIconButton
          icon="chat"
          accessibilityLabel="Chat"
          onPress={() => {}}
          color={palette.white}
          backgroundColor={palette.blue}
        />
        <Text ref={title} nativeID={titleId} style={styles.title} {...headingProps(2)}>
          Tovi
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear Chat"
          onPress={onClearChat}
          style={({ pressed }) => [styles.clearChat, pressed && styles.clearChatPressed]}
        >
          <Text style={styles.clearChatLabel}>Clear Chat</Text>
        </Pressable>
      </View>

      <View style={styles.messageArea}>
        {messages.length === 0 ? (
          <View
            style={[
              styles.greeting,
              { width: bubbleWidth, backgroundColor: colors.assistantBubble },
            ]}
          >
            <Text style={theme.k.text.bodyMedium}>{greetingText}</Text>
          </View>
        ) : (
          <MessageList
            messages={messages}
            isLoading={isLoading}
            bubbleWidth={bubbleWidth}
            scrollControllerRef={scrollControllerRef}
          />
        )}
      </View>

      <View style={[styles.inputBar, { backgroundColor: colors.panel }]}>
        <ChatInput ref={input} value={inputText} onChangeText={onChangeInput} />
        {isLoading ? (
          <KIconButton icon="stop" accessibilityLabel="Waiting for Tovi" style={styles.send} />
        ) : (
          <KIconButton
            icon="send"
            accessibilityLabel="Send"
            onPress={sendAndStay}
            style={styles.send}
          />
        )}
      </View>
    </View>
  );
});

/**
 * The message field: no border and no label, only the hint. While it has the
 * focus a blue ring in its rounded corners shows where typing goes; the ring
 * sits in a border that is always there and transparent otherwise, so
 * focusing moves nothing.
 */
function ChatInput({
  value,
  onChangeText,
  ref,
}: {
  value: string;
  onChangeText: (text: string) => void;
  ref?: Ref<ComponentRef<typeof TextInput>>;
}) {
  const { input } = useKTheme().k;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      style={[styles.input, { color: input.labelStyle.color }, focused && styles.inputFocused]}
      accessibilityLabel="Type a message"
      placeholder="Type a message"
      placeholderTextColor={input.hintStyle.color as string}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      autoCorrect
      multiline={false}
    />
  );
}

/**
 * iOS has no live regions: there the screen reader is told of the typing
 * indicator and of each answer directly. (The web and Android read the log.)
 */
function useAnnouncements(messages: MessageRecord[], isLoading: boolean) {
  const seen = useRef(messages.length);
  useEffect(() => {
    const added = messages.slice(seen.current);
    seen.current = messages.length;
    if (Platform.OS !== 'ios') return;
    for (const record of added) {
      if (isFromAssistant(record)) {
        AccessibilityInfo.announceForAccessibility(messageText(record.message));
      }
    }
  }, [messages]);
  useEffect(() => {
    if (isLoading && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility('Tovi is typing');
    }
  }, [isLoading]);
}

function MessageList({
  messages,
  isLoading,
  bubbleWidth,
  scrollControllerRef,
}: {
  messages: MessageRecord[];
  isLoading: boolean;
  bubbleWidth: number;
  scrollControllerRef: ScrollController;
}) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const restored = useRef(false);
  return (
    <ScrollView
      ref={list}
      accessibilityLabel="Conversation"
      // A long answer makes the log scroll: in a browser it is a tab stop, so the keyboard
      // can scroll it too.
      focusable={Platform.OS === 'web'}
      // A live log: what is added (Tovi's answer, the typing indicator) is read out.
      role="log"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      scrollEventThrottle={16}
      onScroll={(event) => {
        scrollControllerRef.current = event.nativeEvent.contentOffset.y;
      }}
      onContentSizeChange={() => {
        // Back where the user left the list when the panel was last open.
        if (restored.current) return;
        restored.current = true;
        if (scrollControllerRef.current > 0) {
          list.current?.scrollTo({ y: scrollControllerRef.current, animated: false });
        }
      }}
    >
      {messages.map((record, index) => (
        <MessageRow
          // Rows are only ever appended or all cleared, so the position names the row.
          key={index}
          record={record}
          typing={isLoading && index === messages.length - 1}
          bubbleWidth={bubbleWidth}
        />
      ))}
    </ScrollView>
  );
}

const MessageRow = memo(function MessageRow({
  record,
  typing,
  bubbleWidth,
}: {
  record: MessageRecord;
  typing: boolean;
  bubbleWidth: number;
}) {
  const theme = useKTheme();
  const { colors } = theme.k;
  if (typing) {
    return (
      <View style={[styles.row, styles.rowStart]}>
        <TypingIndicator />
      </View>
    );
  }
  const fromAssistant = isFromAssistant(record);
  const textAlign = fromAssistant ? 'left' : 'right';
  return (
    <View style={[styles.row, fromAssistant ? styles.rowStart : styles.rowEnd]}>
      <View
        style={[
          styles.bubble,
          {
            width: bubbleWidth,
            backgroundColor: fromAssistant ? colors.assistantBubble : colors.userBubble,
          },
        ]}
      >
        <Text style={[theme.k.text.bodyMedium, { textAlign }]}>{messageText(record.message)}</Text>
      </View>
      <Text style={[styles.time, { color: colors.panelInk, textAlign }]}>{record.time}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 20,
    right: 20,
    top: 70,
    bottom: 10,
    borderRadius: 20,
    alignItems: 'stretch',
  },
  header: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.blue,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    marginBottom: 10,
    overflow: 'hidden',
  },
  title: {
    ...poppins(18, '400', palette.white),
    paddingVertical: 8,
  },
  clearChat: { marginLeft: 80, padding: 8, borderRadius: 8 },
  clearChatPressed: { backgroundColor: `${palette.white}1F` },
  clearChatLabel: poppins(12, '400', palette.white),
  messageArea: { flex: 1 },
  greeting: {
    margin: 20,
    padding: 8,
    borderRadius: 10,
    alignSelf: 'flex-start',
  },
  row: { paddingHorizontal: 10, paddingVertical: 4 },
  rowStart: { alignItems: 'flex-start' },
  rowEnd: { alignItems: 'flex-end' },
  bubble: {
    padding: 8,
    borderRadius: 10,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  time: { ...poppins(8, '400'), marginTop: 2 },
  inputBar: {
    height: 100,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  input: {
    flex: 1,
    // Without it a browser keeps the field at its natural width and pushes the button out.
    minWidth: 0,
    ...poppins(14, '400'),
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 2,
    borderColor: palette.transparent,
    borderRadius: 12,
    // The ring above is the focus indicator; no browser outline on top of it.
    outlineWidth: 0,
  },
  inputFocused: { borderColor: palette.blue },
  send: { marginLeft: 8 },
});
