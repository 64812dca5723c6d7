/*
 * Shows the login form and turns a press of LOGIN, or Enter in the password field, into a backend
 * login. The two fields live in component state; a press copies them, checks the copy for empty
 * fields and hands it to a shared submission hook, which runs the request and passes the result
 * back. An accepted login stores the token and opens the main shell, while a refused one leaves
 * the form as it is and shows an alert. Skip opens the same shell without a request, and Sign Up
 * goes to the registration screen.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { headingProps } from '@/common/a11y';
import { KElevatedButton } from '@/common/controls/KElevatedButton';
import { KTextButton } from '@/common/controls/KTextButton';
import { useScreenSize } from '@/utils/device/DeviceUtils';
import { storeLogin } from '@/utils/device/tokenStore';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { login } from '@/utils/http/backend';
import { useKTheme } from '@/common/useKTheme';
import { BottomNavBarController } from '@/features/NavigationBottomController/BottomNavBarController';
import { ButtonSpinner } from '../../components/ButtonSpinner';
import { FormPanel, panelGap } from '../../components/FormPanel';
import { PanelTextField } from '../../components/PanelTextField';
import { ThemeSwitch } from '../../components/ThemeSwitch';
import { SignupScreen } from '../SignupScreen/SignupScreen';
import { useFormSubmission } from '../../useFormSubmission';

const loginImage = require('@assets/images/login_image.png');
// The picture keeps the proportions it was drawn in (1200 by 900).
const loginImageAspect = 1200 / 900;

/** The message of a failed field check, by which of the two fields is empty. */
export function loginCheckMessage(email: string, password: string): string | undefined {
  // The case of both fields empty has to come first, or the e-mail check below would claim it.
  // Nothing is trimmed: a single space as e-mail with an empty password gets 'Enter Valid
  // Password'.
  if (email === '' && password === '') return 'Enter Valid Email ID and Password';
  if (email === '') return 'Enter Valid Email ID';
  if (password === '') return 'Enter Valid Password';
  return undefined;
}

type Credentials = { email: string; password: string };

/** The first screen of every run: log in, skip, or go on to register. */
export function LoginScreen() {
  const theme = useKTheme();
  const navigation = useNavigation();
  // The picture takes 85% of this width and its height follows from the aspect: a width of 400
  // gives 340 by 340 / (4 / 3) = 255.
  const { width } = useScreenSize();
  // The top inset is added to the column's own 25, so an inset of 47 puts the first row 72 down;
  // the other three sides keep 25.
  const insets = useSafeAreaInsets();

  // What the two fields show; copied into the saved state on every press of LOGIN.
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  // Changes only how the password is drawn; the text itself stays in passwordText, so toggling
  // loses nothing.
  const [_obscurePassword, setObscurePassword] = useState(true);
  // One submission state serves both sides: onLoginPressed asks isBusy() before it starts, and the
  // button shows the spinner while isSending is true.
  const sending = useFormSubmission({
    title: 'Login',
    retryText: 'An error occurred while login ! Please retry again.',
    logText: 'Login request failed:',
  });

  // Takes the credentials as an argument instead of reading the state, so typing on while the
  // request runs cannot change the address that the success alert names.
  const loginUser = ({ email, password }: Credentials) =>
    sending.submit(
      () => login(email, password),
      (result) => {
        // Testing kind first decides which fields may be read: token belongs to the ok result,
        // status to the refused one.
        if (result.kind === 'ok') {
          storeLogin(result.token);
          HelperFunctions.shiftToScreen(navigation, <BottomNavBarController />);
          HelperFunctions.showAlert('Login', 'User Login Successful with ' + email);
        } else {
          HelperFunctions.showAlert(
            'Login',
            `User Login Failed !\nError: ${result.status} - Invalid Credentials. Please Enter Valid Credentials`,
          );
        }
      },
    );

  const onLoginPressed = () => {
    // Stands before the field check, so a press during a running login neither sends again nor
    // shows a message. Enter in the password field comes through here too.
    if (sending.isBusy()) return;
    // The saved copies: the request and the messages use these, exactly as typed.
    const saved: Credentials = { email: emailText, password: passwordText };
    const message = loginCheckMessage(saved.email, saved.password);
    // undefined means that both fields hold something; only then is the request made.
    if (message) {
      HelperFunctions.showSnackBar(message);
      return;
    }
    // The press handler has no use for the promise, and void marks it as left unawaited on
    // purpose.
    void loginUser(saved);
  };

  return (
    <ScrollView
      role="main"
      style={{ backgroundColor: theme.k.screenBackground }}
      // 25 in from every side of what the status strip leaves.
      contentContainerStyle={[styles.column, { paddingTop: styles.column.padding + insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.topRow}>
        <ThemeSwitch />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip"
          hitSlop={8}
          onPress={() => HelperFunctions.shiftToScreen(navigation, <BottomNavBarController />)}
        >
          <Text style={theme.k.text.bodyMedium}>Skip</Text>
        </Pressable>
      </View>

      <Image
        source={loginImage}
        // Decoration only: a screen reader passes over it.
        accessible={false}
        alt=""
        style={[styles.picture, { width: width * 0.85, height: (width * 0.85) / loginImageAspect }]}
        resizeMode="contain"
      />

      <Text {...headingProps(1)} style={theme.k.text.headlineMedium}>
        Login
      </Text>
      <Text style={[theme.k.text.bodyMedium, styles.intro]}>
        Enter your login details to access our financial services.
      </Text>

      <View style={styles.card}>
        <FormPanel label="Email" position="first">
          <PanelTextField
            accessibilityLabel="Email"
            hint="Enter Registered email"
            value={emailText}
            onChangeText={setEmailText}
          />
        </FormPanel>
        <FormPanel label="Password" position="last">
          <PanelTextField
            accessibilityLabel="Password"
            hint="Enter Password"
            value={passwordText}
            onChangeText={setPasswordText}
            // Enter in the password field logs in, as LOGIN does.
            onSubmitEditing={onLoginPressed}
            password={{
              obscured: _obscurePassword,
              // Flips the latest value rather than the one from this render, so two quick taps
              // cancel out.
              onToggle: () => setObscurePassword((hidden) => !hidden),
            }}
          />
        </FormPanel>
      </View>

      <View style={styles.trailing}>
        {/* Shown as the design has it; there is no password reset yet. */}
        <KTextButton label="Forgot Password?" onPress={() => {}} />
      </View>

      <KElevatedButton label="LOGIN" onPress={onLoginPressed}>
        {sending.isSending ? <ButtonSpinner accessibilityLabel="Logging in" /> : undefined}
      </KElevatedButton>

      <View style={styles.signUpRow}>
        <Text style={theme.k.text.bodySmall}>{"Don't have an account?"}</Text>
        <KTextButton
          label="Sign Up"
          onPress={() => HelperFunctions.navigateToScreen(navigation, <SignupScreen />)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * column.padding is also used in a sum by the component, so it has to stay a plain number.
 * flexGrow lets short content fill the screen while longer content still scrolls.
 */
const styles = StyleSheet.create({
  column: { padding: 25, flexGrow: 1 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 16,
  },
  picture: { alignSelf: 'center', marginVertical: 8 },
  intro: { marginTop: 4, marginBottom: 20 },
  card: { gap: panelGap },
  trailing: { alignItems: 'flex-end', marginVertical: 8 },
  signUpRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 8,
  },
});
