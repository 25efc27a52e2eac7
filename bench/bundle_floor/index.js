// The bundle's floor: a blank app that imports every library the app's bundle imports (a jest
// test keeps this list in step with the app), so that its size is what the app would weigh
// with none of its own code. `npm run build:android` builds both and prints the ratio.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';
import * as KeepAwake from 'expo-keep-awake';
import * as Localization from 'expo-localization';
import * as Location from 'expo-location';
import * as NavigationBar from 'expo-navigation-bar';
import * as Network from 'expo-network';
import * as Notifications from 'expo-notifications';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import * as WebBrowser from 'expo-web-browser';
import { createElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

// Each library is used, so that no bundler leaves one out.
const libraries = [
  AsyncStorage,
  Constants,
  DocumentPicker,
  FileSystem,
  Image,
  ImagePicker,
  IntentLauncher,
  KeepAwake,
  Localization,
  Location,
  NavigationBar,
  Network,
  Notifications,
  Print,
  Sharing,
  SplashScreen,
  StatusBar,
  SystemUI,
  WebBrowser,
  SafeAreaProvider,
  WebView,
];

function Blank() {
  return createElement(View, { accessibilityHint: String(libraries.length) });
}

registerRootComponent(Blank);
