import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Main } from './src/app/Main';

// On the web the first render, as a transition, yields to the browser between components, so a
// slow phone's browser stays responsive while the app's modules start. Phones only register it.
startTransition(() => registerRootComponent(Main));
