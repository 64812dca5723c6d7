/*
 * Shows the registration form and sends what it holds as one signup request. Each keystroke goes
 * through `typeInto` into the one `typed` object, while gender, password visibility and photo have
 * state of their own. A press of SIGN UP first turns away while a request is running, then checks
 * the texts, and only then calls `registerUser`. From there `useFormSubmission` runs the request,
 * drives the spinner and reports a failed exchange itself, so the callback here handles just a
 * reply that came: success moves to the login screen, other replies show their status.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from '@/common/a11y';
import { KElevatedButton } from '@/common/controls/KElevatedButton';
import { KIconButton } from '@/common/controls/KIconButton';
import { KTextButton } from '@/common/controls/KTextButton';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { signup } from '@/utils/http/backend';
import type { SignupRequest } from '@/utils/http/httpClient';
import { useKTheme } from '@/common/useKTheme';
import { palette } from '@/utils/theme/palette';
import { BottomNavBarController } from '@/features/NavigationBottomController/BottomNavBarController';
import { ButtonSpinner } from '../../components/ButtonSpinner';
import { FormPanel, panelGap, type PanelPosition } from '../../components/FormPanel';
import { PanelTextField } from '../../components/PanelTextField';
import { ThemeSwitch } from '../../components/ThemeSwitch';
import { useFormSubmission } from '../../useFormSubmission';
import { LoginScreen } from '../LoginScreen/LoginScreen';
import { GenderDropDown, type Gender } from './GenderDropDown';
import { useProfilePhoto } from './useProfilePhoto';

const profileIcon = require('@assets/icons/profile_icon.avif');

/**
 * The Age field's text as a whole number in decimal, or undefined when it is
 * anything else (letters, a fraction, a sign, spaces, more digits than a
 * number holds exactly).
 */
export function parseAge(text: string): number | undefined {
  // `Number` alone would take more than a typed age: '' becomes 0, '1e3' becomes 1000 and ' 25 '
  // becomes 25. The pattern lets through ASCII digits only, and at least one of them.
  if (!/^[0-9]+$/.test(text)) return undefined;
  const age = Number(text);
  // Leading zeros are dropped, so '007' gives 7. '9007199254740991' still passes; one more is past
  // the exact range and gives undefined instead of a rounded age.
  return Number.isSafeInteger(age) ? age : undefined;
}

/** What the seven text inputs show; copied into the saved state on every press of SIGN UP. */
type TypedTexts = {
  fullName: string;
  /**
   * Kept as text so that the input can show whatever is typed; `parseAge` turns it into a number
   * on the press of SIGN UP.
   */
  age: string;
  profession: string;
  email: string;
  mobile: string;
  password: string;
};

/** Each text input: the panel's label (also the input's accessible name), its hint and capitals. */
const textFields: Record<
  keyof TypedTexts,
  { label: string; hint: string; autoCapitalize?: 'words' | 'sentences' }
> = {
  fullName: { label: 'Full Name', hint: 'e.g. Bilo Tesk', autoCapitalize: 'words' },
  age: { label: 'Age', hint: 'e.g. 25' },
  profession: { label: 'Profession', hint: 'e.g. Teacher', autoCapitalize: 'sentences' },
  email: { label: 'Email', hint: 'Enter your email (Username)' },
  mobile: { label: 'Mobile', hint: 'Enter your mobile number' },
  password: { label: 'Password', hint: 'Enter Password' },
};

/**
 * '' also means not filled in: `onSignUpPressed` refuses the form while one of these is still ''.
 */
const emptyTexts: TypedTexts = {
  fullName: '',
  age: '',
  profession: '',
  email: '',
  mobile: '',
  password: '',
};

/** Registers a new user; a success leads to a fresh login screen. */
export function SignupScreen() {
  const theme = useKTheme();
  // The title bar's height and its top padding both grow by the top inset, so the content keeps
  // `appBar.height`: with 56 and an inset of 24 the bar is 80 high, 24 of it padding.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();

  const [typed, setTyped] = useState<TypedTexts>(emptyTexts);
  // Starts with a valid choice, so the check before sending does not look at the gender.
  const [_gender, setGender] = useState<Gender>('Male');
  const [_obscurePassword, setObscurePassword] = useState(true);
  const { _isImagePicked, _image, getImage } = useProfilePhoto();
  // These texts serve a request that fails without a usable reply. A reply with a refusing status
  // is worded in `registerUser`.
  const sending = useFormSubmission({
    title: 'Sign Up',
    retryText: 'An error occurred while registration ! Please retry again.',
    logText: 'Registration request failed:',
  });

  // Returns the change handler of one field: `typeInto('age')('25')` replaces `age` and keeps the
  // other texts. Building on `current` rather than on `typed` keeps two changes made before the
  // next render from undoing each other.
  const typeInto = (field: keyof TypedTexts) => (text: string) =>
    setTyped((current) => ({ ...current, [field]: text }));

  /** The panel of one text input; `password` makes it a password field with its eye button. */
  const textPanel = (
    field: keyof TypedTexts,
    position: PanelPosition,
    password?: ComponentProps<typeof PanelTextField>['password'],
  ) => {
    // Called as a plain function, not rendered as a component: a component defined in here would
    // be a new type on every render, and React would remount its input, losing the focus at each
    // keystroke. A missing `autoCapitalize` becomes 'none' in `PanelTextField`.
    const { label, hint, autoCapitalize } = textFields[field];
    return (
      <FormPanel label={label} position={position}>
        <PanelTextField
          accessibilityLabel={label}
          hint={hint}
          value={typed[field]}
          onChangeText={typeInto(field)}
          autoCapitalize={autoCapitalize}
          password={password}
        />
      </FormPanel>
    );
  };

  // `submit` calls the second function after the spinner has stopped, and not at all once this
  // screen is gone. `request` is fixed at the press, so edits made while it runs do not change the
  // address named in the message.
  const registerUser = (request: SignupRequest) =>
    sending.submit(
      () => signup(request),
      (result) => {
        if (result.kind === 'ok') {
          HelperFunctions.shiftToScreen(navigation, <LoginScreen />);
          // The account exists now whatever the body says; the message falls
          // back to the address typed rather than sending the user to register again.
          HelperFunctions.showAlert(
            'Sign Up',
            'User Registration Successful for ' +
              (result.email ?? request.email) +
              '\nPlease Login to access our services.',
          );
        } else {
          HelperFunctions.showAlert(
            'Sign Up',
            `User Registration Failed !\nError: ${result.status} - Invalid Details`,
          );
        }
      },
    );

  const onSignUpPressed = () => {
    // This must come first and must read the flag: `isSending` changes only with the next render,
    // so a second quick press could still see false and send another request.
    if (sending.isBusy()) return;
    // The saved state, exactly as typed: nothing is trimmed or changed.
    const age = parseAge(typed.age);
    // Only '' counts as empty; a single space passes as filled.
    const allFilled = Object.values(typed).every((text) => text !== '');
    // Compared with undefined because an age of 0 is falsy yet accepted: '0' goes on to the
    // request, while 'abc' or '2.5' stops here.
    if (!allFilled || age === undefined) {
      HelperFunctions.showSnackBar('Enter Valid Details');
      return;
    }
    // Some names change here: `fullName` is sent as `name` and `mobile` as `phone`, and `age` goes
    // as the parsed number. `void` marks the promise as deliberately not awaited.
    void registerUser({
      name: typed.fullName,
      gender: _gender,
      age,
      email: typed.email,
      phone: typed.mobile,
      profession: typed.profession,
      password: typed.password,
    });
  };

  const { appBar, text } = theme.k;
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.k.screenBackground }]}>
      {/* The title bar starts below the status strip, as the shell's does. */}
      <View
        style={[styles.titleBar, { height: appBar.height + insets.top, paddingTop: insets.top }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => navigation.goBack()}
        >
          <MaterialCommunityIcons
            name="arrow-left"
            size={appBar.iconSize}
            color={appBar.iconColor}
          />
        </Pressable>
        <View style={styles.grow} />
        <ThemeSwitch />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip"
          hitSlop={8}
          onPress={() => HelperFunctions.navigateToScreen(navigation, <BottomNavBarController />)}
        >
          <Text style={text.bodyMedium}>Skip</Text>
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text {...headingProps(1)} style={text.headlineMedium}>
          Personal Information
        </Text>
        <Text style={[text.bodyMedium, styles.intro]}>Enter your personal information</Text>

        <View style={styles.photoRow}>
          {/* The circle is the picture for assistive technology; the image inside only draws it. */}
          <View
            role="img"
            accessible
            accessibilityLabel={_isImagePicked ? 'Your profile photo' : 'No profile photo yet'}
            style={styles.avatar}
          >
            <Image
              testID="avatar-image"
              source={_isImagePicked && _image ? { uri: _image } : profileIcon}
              contentFit={_isImagePicked ? 'cover' : 'fill'}
              accessible={false}
              // An empty name: the picture is decoration (alt="" on the web).
              accessibilityLabel=""
              style={styles.avatarImage}
            />
          </View>
          <Text style={[text.bodySmall, styles.photoHint]}>Capture and select your own image</Text>
          <KIconButton
            icon="camera-outline"
            accessibilityLabel="Choose a profile photo"
            onPress={() => void getImage()}
          />
        </View>

        <View style={styles.form}>
          {textPanel('fullName', 'first')}
          {textPanel('age', 'middle')}
          <FormPanel label="Gender" position="middle">
            <GenderDropDown value={_gender} onChange={setGender} />
          </FormPanel>
          {textPanel('profession', 'middle')}
          {textPanel('email', 'middle')}
          {textPanel('mobile', 'middle')}
          {textPanel('password', 'last', {
            obscured: _obscurePassword,
            onToggle: () => setObscurePassword((hidden) => !hidden),
          })}
        </View>

        <KElevatedButton label="SIGN UP" onPress={onSignUpPressed} style={styles.signUp}>
          {sending.isSending ? <ButtonSpinner accessibilityLabel="Signing up" /> : undefined}
        </KElevatedButton>

        <View style={styles.loginRow}>
          <Text style={text.bodySmall}>Already have an account?</Text>
          <KTextButton label="Login" onPress={() => navigation.goBack()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Half of it is the corner radius, 40, which makes the 80 by 80 box a circle; `overflow: 'hidden'`
 * then clips the square image to it.
 */
const avatarSize = 80;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
  },
  grow: { flex: 1 },
  column: { padding: 25 },
  intro: { marginTop: 4, marginBottom: 20 },
  photoRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    backgroundColor: palette.grey,
    overflow: 'hidden',
  },
  avatarImage: { width: avatarSize, height: avatarSize },
  photoHint: { flex: 1, marginLeft: 12, marginRight: 8 },
  form: { gap: panelGap },
  signUp: { marginTop: 20 },
  loginRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 8,
  },
});
