// First, so that the first screen's requests leave before the rest of the app is evaluated.
import './src/adelanto';
import { registerRootComponent } from 'expo';
import { main } from './src/main';

registerRootComponent(main());
