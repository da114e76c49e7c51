// Evaluated by every start, also a headless one (a data-only push with the app closed): only
// definitions here; what a start with a screen does begins with the root's first drawing.
import { registerRootComponent } from 'expo';
import { main } from './src/main';

registerRootComponent(main());
