// The stack baseline: a minimal app with the app's stack in use and nothing of its own. A native
// stack of two screens, Paper's Dialog, Snackbar and TextInput, a web view, the user store's
// SQLite opening its file and reading it, and netinfo. bench/browser.mjs times its first screen's
// text painted, the tap on "Next" to the second screen painted, and the tap on "Sign in" to the
// same: the least a sign-in does before its next screen (the login request, its reply read and
// decoded, a write to the store set going) and then the same navigation.
import NetInfo, { configure } from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Dialog, PaperProvider, Snackbar, Text, TextInput } from 'react-native-paper';

import { sqliteOpener } from '../../src/platform/database';
import { WebView } from './webView';

const Stack = createNativeStackNavigator();
const LOGIN_PATH = '/modules/dasboard_user_login_authentication.php';
let store = null;

async function readStore() {
  const directory = (await sqliteOpener.databasesPath()) ?? '/';
  const db = await sqliteOpener.open(`${directory.replace(/\/$/, '')}/stack.db`);
  await db.execAsync('CREATE TABLE IF NOT EXISTS note (text TEXT)');
  store = db;
  return db.getFirstAsync('SELECT count(*) AS n FROM note');
}

async function signInThenNext(navigation, name) {
  const form = new FormData();
  form.append('login_username', name);
  form.append('login_password', 'orvanta-demo');
  // The login service on an origin of its own, as the app's is; the bench names it in the query.
  const service = new URLSearchParams(window.location.search).get('login') ?? '';
  const reply = await fetch(`${service}${LOGIN_PATH}`, {
    method: 'POST',
    body: form,
    cache: 'no-store',
  });
  const user = JSON.parse(await reply.text());
  store
    ?.runAsync('INSERT INTO note (text) VALUES (?)', [JSON.stringify(user)])
    .catch(() => undefined);
  navigation.navigate('Second');
}

function First({ navigation }) {
  const [name, setName] = useState('');
  useEffect(() => {
    configure({ reachabilityShouldRun: () => false });
    return NetInfo.addEventListener(() => undefined);
  }, []);
  useEffect(() => {
    readStore().catch(() => undefined);
  }, []);
  return (
    <View testID="stack.first" style={{ flex: 1, padding: 16 }}>
      <Text>Stack</Text>
      <TextInput label="Name" value={name} onChangeText={setName} />
      <Pressable testID="stack.next" onPress={() => navigation.navigate('Second')}>
        <Text>Next</Text>
      </Pressable>
      <Pressable
        testID="stack.signIn"
        onPress={() => signInThenNext(navigation, name).catch(() => undefined)}
      >
        <Text>Sign in</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  const [dialog, setDialog] = useState(false);
  return (
    <View testID="stack.second" style={{ flex: 1 }}>
      <Text>Second</Text>
      <Pressable onPress={() => setDialog(true)}>
        <Text>Dialog</Text>
      </Pressable>
      <WebView html="<p>Web view</p>" />
      <Dialog visible={dialog} onDismiss={() => setDialog(false)}>
        <Dialog.Content>
          <Text>Dialog</Text>
        </Dialog.Content>
      </Dialog>
      <Snackbar visible={false} onDismiss={() => undefined}>
        Snackbar
      </Snackbar>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
