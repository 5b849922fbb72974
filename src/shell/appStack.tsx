// The app's screen stack. Phones use the native stack; the web build takes appStack.web.tsx, a
// lighter stack of plain views.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
