// The gesture handler is set up before anything else draws on a phone.
import 'react-native-gesture-handler';
