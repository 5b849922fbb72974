/*
 * Runs the gesture set-up before App loads, then registers App.
 */
import './src/shell/gestureSetup';
import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
