import { useCallback, useId, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moveFocusTo, type HostView } from '@/common/a11y';
import { nativeDriver } from '@/common/animationDriver';
import { TapArea } from '@/common/controls/TapArea';
import { CommunityScreen } from '@/features/Community/Screens/CommunityScreen';
import { HomeScreen } from '@/features/Learning/Screens/HomeScreen/HomeScreen';
import { LearningScreen } from '@/features/Learning/Screens/LearningScreen/LearningScreen';
import { ServicesScreen } from '@/features/Services/Screens/ServicesScreen';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { useKTheme } from '@/common/useKTheme';
import { AiButton } from './AiButton';
import { ChatPanel, type ScrollController } from './ChatPanel';
import { ShellTabBar, tabItems } from './ShellTabBar';
import { useTovi } from './useTovi';

/** The tab screens in tab order, shared by every shell. */
export const screens: readonly ComponentType[] = [
  HomeScreen,
  LearningScreen,
  ServicesScreen,
  CommunityScreen,
];

/** A full run of the AI button's shift, forward or in reverse. */
export const aiShiftMs = 500;

function makeShiftAnimation() {
  const _animationController = new Animated.Value(0);
  // (0, 1 - t): one logical pixel below the anchor while closed, on it when open.
  const _offsetAnimation = _animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 0],
  });
  return { _animationController, _offsetAnimation };
}

/**
 * The main screen after authentication: the current tab, the "AI" button,
 * the chat panel over the tab while it is open, and the bottom tab bar. The
 * shell owns the conversation, so it survives tab switches and panel closes.
 */
export function BottomNavBarController() {
  const theme = useKTheme();
  const insets = useSafeAreaInsets();

  const [_currentIndex, setCurrentIndex] = useState(0);
  const [_isChatOpen, setIsChatOpen] = useState(false);
  const [_messageController, setMessageController] = useState('');
  const _scrollController: ScrollController = useRef(0);
  const [{ _animationController, _offsetAnimation }] = useState(makeShiftAnimation);
  const { _messages, _isLoading, ask, clear } = useTovi();

  /** Runs the shift towards `target` from wherever it stands, at the speed of a full run. */
  const runShift = useCallback(
    (target: 0 | 1) => {
      _animationController.stopAnimation((current) => {
        Animated.timing(_animationController, {
          toValue: target,
          duration: aiShiftMs * Math.abs(target - current),
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }).start();
      });
    },
    [_animationController],
  );

  const onAiPress = useCallback(() => {
    const open = !_isChatOpen;
    setIsChatOpen(open);
    runShift(open ? 1 : 0);
  }, [_isChatOpen, runShift]);

  const selectTab = useCallback((index: number) => {
    setCurrentIndex(index);
    setIsChatOpen(false);
  }, []);

  const closeChat = useCallback(() => setIsChatOpen(false), []);
  const aiButton = useRef<HostView>(null);
  /** Escape in the panel closes it as the AI button does, and the focus goes back there. */
  const closeChatByKey = useCallback(() => {
    setIsChatOpen(false);
    runShift(0);
    moveFocusTo(aiButton.current);
  }, [runShift]);
  const baseId = useId();
  const tabIds = useMemo(
    () => ({
      tabs: tabItems.map((item) => `${baseId}-tab-${item.label}`),
      panel: `${baseId}-panel`,
    }),
    [baseId],
  );

  const clearChat = useCallback(() => {
    clear();
    _scrollController.current = 0;
  }, [_scrollController, clear]);

  const send = () => {
    const text = _messageController;
    if (text === '') {
      HelperFunctions.showSnackBar('Enter Valid Message');
      return;
    }
    setMessageController('');
    ask(text);
  };

  // Only a tab selection builds a tab screen; other changes of the shell leave it be.
  const tabScreen = useMemo(() => {
    const Screen = screens[_currentIndex];
    return <Screen key={_currentIndex} />;
  }, [_currentIndex]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.k.screenBackground }]}>
      {/* The title bar has no toolbar: it only covers the status strip. */}
      <View style={{ height: insets.top }} />
      <KeyboardAvoidingView
        role="main"
        style={styles.body}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        {/* Not a control of its own: it only catches taps that the tab leaves unused. */}
        <TapArea style={styles.tab} onPress={closeChat}>
          <View
            nativeID={tabIds.panel}
            role="tabpanel"
            aria-labelledby={tabIds.tabs[_currentIndex]}
            style={styles.tab}
          >
            {tabScreen}
          </View>
        </TapArea>
        <AiButton
          ref={aiButton}
          isChatOpen={_isChatOpen}
          onPress={onAiPress}
          offsetY={_offsetAnimation}
        />
        {_isChatOpen ? (
          <ChatPanel
            messages={_messages}
            isLoading={_isLoading}
            inputText={_messageController}
            onChangeInput={setMessageController}
            onSend={send}
            onClearChat={clearChat}
            onRequestClose={closeChatByKey}
            scrollControllerRef={_scrollController}
          />
        ) : null}
      </KeyboardAvoidingView>
      <ShellTabBar
        currentIndex={_currentIndex}
        onSelect={selectTab}
        tabIds={tabIds.tabs}
        panelId={tabIds.panel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  tab: { flex: 1 },
});
