/*
 * Shows the log-in form and keeps the typed user name and password in local state. Both the LOGIN
 * button and Enter in the password field hand the current values to useLogin, which checks them,
 * asks for the token and either moves on to the main group or shows a toast. The screen gets only
 * the loader flag back, and nothing here clears the fields, so a failed attempt leaves them ready
 * for correction.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useStores } from '../../models/StoresContext';
import { Button, Loader, Screen, Text, TextField } from '../../components';
import { DarkStatusBar } from '../../platform/statusBar';
import { appVersionName } from '../../diagnostics/appInfo';
import { testID } from '../../components/testID';
import {
  KOVRA_LOGO,
  spacing,
  typography,
  useColors,
  type Colors,
  useThemedStyles,
} from '../../theme';
import { PasswordField } from './PasswordField';
import { useLogin } from './useLogin';

/** User name and password for a bearer token; the only screen of the authentication group. */
export function LoginScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const { rootStore } = useStores();
  // Keyed on the root store, whose api the hook uses for the request. Success and failure are both
  // dealt with inside the hook, so there is no result to handle here.
  const { isLoading, logIn } = useLogin(rootStore);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  // One action for button and Enter, so both pass the same checks for empty fields and for a
  // log-in already running. The promise can be dropped because logIn turns a failed request or a
  // failed session start into a toast.
  const submit = () => void logIn(userName, password);

  // Capitalising and correcting are switched off in both fields because logIn sends the text
  // exactly as it stands, untrimmed; a keyboard's silent change would make a correct name or
  // password fail.
  return (
    <Screen
      preset="scrollStack"
      backgroundColor={colors.NorvBlue}
      style={styles.content}
      testID="LoginScreen"
    >
      <DarkStatusBar color={colors.NorvBlueDark} />
      <View style={styles.form}>
        <Image
          source={KOVRA_LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="KovraTool"
        />
        <TextField
          labelTx="loginScreen.usernameEmail"
          value={userName}
          onChangeText={setUserName}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          inputStyle={styles.input}
          inputLabelStyle={styles.label}
          {...testID('USERNAME')}
        />
        <PasswordField
          labelTx="loginScreen.password"
          value={password}
          onChangeText={setPassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={submit}
          inputStyle={styles.input}
          inputLabelStyle={styles.label}
          {...testID('PASSWORD')}
        />
        <Button
          tx="loginScreen.login"
          onPress={submit}
          style={styles.button}
          textStyle={styles.buttonText}
          {...testID('LOGIN')}
        />
        <Text tx="loginScreen.login_hint" style={styles.hint} />
      </View>
      <Text text={appVersionName()} style={styles.version} />
      {/* Back leaves the log-in running: the loader stays until the answer arrives. */}
      <Loader visible={isLoading} onRequestClose={() => {}} />
    </Screen>
  );
}

/**
 * The form grows into the free height, which centres the fields and pushes the version text to the
 * bottom. Its width follows the screen up to 480: in a window 800 wide it stays 480 and sits in
 * the middle, while on a narrow phone it fills the space between the paddings.
 */
const makeStyles = (c: Colors) =>
  StyleSheet.create({
    content: { paddingHorizontal: spacing[5], paddingTop: spacing[8], paddingBottom: spacing[4] },
    form: {
      flexGrow: 1,
      justifyContent: 'center',
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
    },
    logo: { width: 280, height: 70, alignSelf: 'center', marginBottom: spacing[6] },
    label: { color: c.white, fontWeight: '500' },
    input: {
      color: c.NorvBlue,
      borderRadius: 4,
      paddingHorizontal: spacing[3],
      marginTop: spacing[1],
    },
    button: { marginTop: spacing[5], paddingVertical: spacing[4] },
    buttonText: { fontSize: 16, fontFamily: typography.primary, fontWeight: '700' },
    hint: { marginTop: spacing[4], textAlign: 'center', fontSize: 13 },
    version: { textAlign: 'center', fontSize: 12, color: c.dimOnBrand, marginTop: spacing[5] },
  });
