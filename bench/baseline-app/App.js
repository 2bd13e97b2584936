// The bare app the project's web build is compared with: Expo's blank template plus the same
// navigation and state libraries (React Navigation's native stack, Redux, react-redux, redux-saga),
// showing one text.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Provider, useSelector } from 'react-redux';
import { StyleSheet, Text, View } from 'react-native';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { put, takeEvery } from 'redux-saga/effects';

/**
 * The initial state already holds the text that GREET brings, so the first render can show it
 * whether or not the saga has run.
 */
const greeting = (state = 'Open up App.js to start working on your app!', action) =>
  action.type === 'GREET' ? action.text : state;

/**
 * takeEvery forks a watcher and returns at once; the watcher then answers each START with a GREET
 * that the reducer stores.
 */
function* rootSaga() {
  yield takeEvery('START', function* () {
    yield put({ type: 'GREET', text: 'Open up App.js to start working on your app!' });
  });
}

const sagas = createSagaMiddleware();
const store = createStore(combineReducers({ greeting }), applyMiddleware(sagas));
// The order matters here: redux-saga can run a saga only once its middleware is mounted in a
// store, and a START dispatched before the watcher exists would be missed.
sagas.run(rootSaga);
store.dispatch({ type: 'START' });

function Home() {
  const text = useSelector((state) => state.greeting);
  return (
    <View style={styles.container}>
      <Text>{text}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const Stack = createNativeStackNavigator();

/**
 * The store's Provider encloses the navigator, because Home reads its text with useSelector and
 * needs the store from context.
 */
export default function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
